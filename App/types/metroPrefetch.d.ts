// Metro's prefetch of a lazily fetched file (rewritten by the bundler): the file is fetched,
// its modules are not evaluated.
declare function __prefetchImport(path: string): void;
