/** Vector animations: JSON kept in .flr files, imported as their parsed value. */
declare module '*.flr' {
  const animation: Record<string, unknown>;
  export default animation;
}
