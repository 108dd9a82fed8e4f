// Metro's require.context, which the router's table of route files is made with; Node's typings
// of `require` do not know it.
declare namespace NodeJS {
  interface Require {
    context(directory: string, useSubdirectories?: boolean, filter?: RegExp, mode?: string): import('expo-router').RequireContext;
  }
}
