// Every picture is small; the build inlines them.
const files = import.meta.glob<string>('../../../../assets/illustrations/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  const name = /([^/]+)\.svg$/.exec(path)?.[1];
  if (name) byName.set(name, url);
}

/**
 * The address of an illustration named by its asset path ("assets/illustrations/voyages_empty.png")
 * or its bare name; null when there is no such picture.
 */
export function zelIllustrationUrl(path: string): string | null {
  const name = /([^/]+?)(?:\.(?:png|svg|webp))?$/.exec(path.trim())?.[1];
  return (name && byName.get(name)) ?? null;
}
