// Mends what javac still refuses in the generated stubs.
/**
 * What javac still refuses in the stubs: the declarations lose what no rule above puts back
 * (mostly generics of the JDK's interfaces). Each refused member is left out, and a class that
 * then lacks an abstract method of the JDK becomes abstract. Returns how many it changed.
 */
export function repair(files: Map<string, string>, javacOutput: string): number {
  const byFile = new Map<string, Map<number, string>>();
  for (const match of javacOutput.matchAll(/^(?:\.\/)?(\S+\.java):(\d+): error: (.*)$/gm)) {
    const lines = byFile.get(match[1]!) ?? new Map<number, string>();
    lines.set(Number(match[2]), match[3]!);
    byFile.set(match[1]!, lines);
  }
  let changed = 0;
  for (const [path, errors] of byFile) {
    const source = files.get(path);
    if (source === undefined) continue;
    const lines = source.split('\n');
    for (const [at, message] of errors) {
      const line = lines[at - 1] ?? '';
      if (/ (class|interface|enum) \w+/.test(line) && line.endsWith('{')) {
        if (/is not abstract and does not override/.test(message)) {
          lines[at - 1] = line.replace(/public (static )?class /, 'public $1abstract class ');
        } else {
          // A bound the declarations lost: the raw supertypes.
          lines[at - 1] = line.replace(/ (extends|implements) .*\{$/, (rest) =>
            rest.replace(/<[^{]*>/g, ''),
          );
        }
      } else if (/^protected \w+\(stub\.Stub stub\)/.test(line)) {
        continue;
      } else {
        lines[at - 1] = '';
      }
      changed++;
    }
    files.set(path, lines.join('\n'));
  }
  return changed;
}
