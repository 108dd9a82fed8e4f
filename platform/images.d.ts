// Pictures bundled with the app: a resource number on Android, a record with its address on the web.
declare module '*.png' {
  const source: import('react-native').ImageRequireSource;
  export default source;
}
