// Types for the node-forge sub-modules we import one by one (the package types only the whole library).
declare module 'node-forge/lib/forge' {
  import type forge from 'node-forge';
  const lib: typeof forge;
  export default lib;
}
declare module 'node-forge/lib/md5';
declare module 'node-forge/lib/des';
declare module 'node-forge/lib/util';
