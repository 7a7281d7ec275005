import fs from 'node:fs';
import path from 'node:path';

// Metro tries each extension with and without the platform suffix before the next extension, so
// beside `x.ts` a web file `x.web.tsx` is never picked (TypeScript would pick it): the web build
// would silently get the native file. A web file must share its native file's extension.
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

it('gives every web file the extension of the native file beside it', () => {
  const files = new Set(sourceFiles(path.join(__dirname, '..')));
  const shadowed = [...files]
    .filter((file) => file.endsWith('.web.tsx'))
    .map((file) => file.replace(/\.web\.tsx$/, '.ts'))
    .filter((native) => files.has(native));
  expect(shadowed).toEqual([]);
});
