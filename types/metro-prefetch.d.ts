// Metro's static hint: downloads the chunk of a module that `import()` loads, without running it.
declare function __prefetchImport(path: string): void;
