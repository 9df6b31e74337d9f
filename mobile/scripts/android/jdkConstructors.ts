// What the stubs need of the JDK that the declarations lose: the real constructors of the JDK
// classes stubs extend, read from `javap`.
import type { TypeDecl } from './declarations.ts';
import { isStubbed } from './stubs.ts';

/** The JDK classes that stubs extend, whose constructors `writeStubs` needs. */
export function jdkParents(types: Map<string, TypeDecl>): string[] {
  const names = new Set<string>();
  for (const decl of types.values()) {
    const parent = decl.extends;
    if (!isStubbed(decl.name) || parent?.kind !== 'ref' || isStubbed(parent.name)) continue;
    if (!types.get(parent.name)?.isInterface) names.add(parent.name);
  }
  return [...names].sort();
}

/** Reads `javap -protected` output into constructors' parameter types by class. */
export function readConstructors(javap: string): Map<string, string[][]> {
  const found = new Map<string, string[][]>();
  let current: string | undefined;
  let simple = '';
  for (const line of javap.split('\n')) {
    const head = /^(?:public |protected |abstract |final )*(?:class|interface) ([\w.$]+)/.exec(
      line,
    );
    if (head) {
      current = head[1]!.replaceAll('$', '.');
      simple = current.slice(current.lastIndexOf('.') + 1);
      found.set(current, []);
      continue;
    }
    const ctor = /^\s+(?:public|protected) ([\w.$]+)\(([^)]*)\)/.exec(line);
    if (current && ctor && ctor[1]!.replaceAll('$', '.').endsWith(simple)) {
      const params = ctor[2]!.trim()
        ? ctor[2]!.split(',').map((p) => p.trim().replace(/<.*>/, '').replaceAll('$', '.'))
        : [];
      // A type variable of the class takes a bare null.
      const erase = (p: string) => (/^[A-Z]\w*$/.test(p) ? '' : p.replace(/\.\.\.$/, '[]'));
      found.get(current)!.push(params.map(erase));
    }
  }
  return found;
}
