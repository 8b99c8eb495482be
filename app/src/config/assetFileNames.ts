// Read by the build configuration, so it imports nothing.

/**
 * Where the build puts a file it copies. The text recogniser finds its trained data by folder and
 * its own fixed file name, so that file keeps its name and the folder carries the hash.
 */
export function assetFileNames(asset: { names?: readonly string[] }): string {
  const name = asset.names?.[0] ?? '';
  return name.endsWith('.traineddata.gz') ? 'assets/[hash]/[name][extname]' : 'assets/[name]-[hash][extname]';
}
