import path from 'node:path';

/**
 * Whether `child` is `parent` itself or lies inside it, by the rules of this system's paths (on Windows
 * without regard to letter case). A name that only begins with two dots ("..cache") is an ordinary name.
 */
export function pathContains(parent: string, child: string): boolean {
  const relative = path.relative(path.resolve(parent), path.resolve(child));
  if (relative === '') return true;
  return !path.isAbsolute(relative) && relative.split(path.sep)[0] !== '..';
}
