/** Route parameters of every page, by page type name. Pages read their own entry. */
export type RootStackParamList = Record<string, object | undefined>;
