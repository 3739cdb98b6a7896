/** Vector animations: JSON kept in .flr files, imported as their parsed value. */
declare module '*.flr' {
  const animation: Record<string, unknown>;
  export default animation;
}

/** Text modules: a .source file names a file of an installed package; the module is that file's text. */
declare module '*.source' {
  const text: string;
  export default text;
}
