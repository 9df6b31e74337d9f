// The API-level check: every platform class, method and field above minSdk that compiled
// bytecode references must be reached only under a Build.VERSION.SDK_INT guard of at least its
// level (or inside a method or class annotated @RequiresApi / @TargetApi).
import type { JavaType, TypeDecl } from './declarations.ts';
import { isStubbed } from './stubs.ts';
import { paramWidth } from './widths.ts';

/** Members the declarations carry no marker for, whose level is known. */
export const LATER_THAN_MARKED: Record<string, number> = {
  'android/R$attr.font': 26,
};

export interface Levels {
  // Binary class name → its level, supertypes and members ("name(desc)" and "name") → level.
  classes: Record<string, { since: number; supers: string[]; members: Record<string, number> }>;
}

function binaryName(types: Map<string, TypeDecl>, dotted: string): string {
  const decl = types.get(dotted);
  if (decl?.outer) return `${binaryName(types, decl.outer)}$${dotted.slice(decl.outer.length + 1)}`;
  return dotted.replaceAll('.', '/');
}

function descriptor(types: Map<string, TypeDecl>, type: JavaType, width: string): string {
  switch (type.kind) {
    case 'primitive':
      if (type.name === 'boolean') return 'Z';
      if (type.name === 'void') return 'V';
      return { int: 'I', long: 'J', float: 'F', double: 'D' }[width] ?? 'I';
    case 'array':
      return `[${descriptor(types, type.of, width)}`;
    case 'var':
      return 'Ljava/lang/Object;';
    case 'ref':
      return `L${binaryName(types, type.name)};`;
  }
}

/** The level table of every declared type; a member without a marker has its class's level. */
export function levelTable(types: Map<string, TypeDecl>): Levels {
  const classes: Levels['classes'] = {};
  for (const decl of types.values()) {
    const since = decl.since ?? 1;
    const members: Record<string, number> = {};
    const stubbed = isStubbed(decl.name);
    for (const m of decl.members) {
      const level = Math.max(m.since ?? 1, since);
      if (m.kind === 'field') {
        members[m.name] = level;
        continue;
      }
      // JDK classes are compiled against the JDK's own signatures: match them by name and
      // arity, at the lowest level of the overloads.
      const key = stubbed
        ? `${m.name}(${m.params.map((p) => descriptor(types, p.type, paramWidth(decl.name, m.name, p.name))).join('')})`
        : `${m.name}/${m.params.length}`;
      members[key] = Math.min(members[key] ?? Infinity, level);
    }
    const supers = [decl.extends, ...decl.implements]
      .filter((t): t is JavaType & { kind: 'ref' } => t?.kind === 'ref')
      .map((t) => binaryName(types, t.name));
    classes[binaryName(types, decl.name)] = { since, supers, members };
  }
  for (const [key, level] of Object.entries(LATER_THAN_MARKED)) {
    const [owner, member] = key.split('.') as [string, string];
    const entry = classes[owner];
    if (entry) entry.members[member] = level;
  }
  return { classes };
}

interface Reference {
  owner: string;
  name: string;
  desc: string;
  kind: 'method' | 'field' | 'class';
}

interface Instruction {
  at: number;
  op: string;
  args: string;
  ref: Reference | undefined;
  // A switch's case and default targets.
  targets: number[];
}

interface MethodCode {
  cls: string;
  name: string;
  desc: string;
  annotated: number;
  code: Instruction[];
}

/** Reads `javap -c -p -v` output: each method's instructions with what they reference. */
export function readBytecode(javap: string): MethodCode[] {
  const methods: MethodCode[] = [];
  let cls = '';
  let current: MethodCode | undefined;
  let annotationIndent = -1;
  let wantLevel = false;
  for (const line of javap.split('\n')) {
    const head =
      /^(?:public |private |protected |final |abstract |static |synthetic )*(?:class|interface|enum) ([\w.$]+)/.exec(
        line,
      );
    if (head) {
      cls = head[1]!.replaceAll('.', '/');
      current = undefined;
      continue;
    }
    // A member's header at two spaces in.
    if (/^ {2}[^ ].*\);$/.test(line) || /^ {2}[^ ].*\)\s*throws .*;$/.test(line)) {
      const name = /([\w$<>]+)\(/.exec(line)?.[1] ?? '?';
      current = { cls, name, desc: '', annotated: 0, code: [] };
      methods.push(current);
      continue;
    }
    const desc = /^ {4}descriptor: (.*)$/.exec(line);
    if (desc && current && !current.desc) {
      current.desc = desc[1]!;
      continue;
    }
    // Annotations of a method (four spaces in) or, after the methods, of the class (none).
    const annotations = /^( *)Runtime(?:Invisible|Visible)Annotations:/.exec(line);
    if (annotations) {
      annotationIndent = annotations[1]!.length;
      continue;
    }
    if (annotationIndent >= 0) {
      if (/^ *$/.test(line) || line.search(/\S/) <= annotationIndent) {
        annotationIndent = -1;
      } else {
        if (/(androidx\.annotation\.RequiresApi|android\.annotation\.TargetApi)\(/.test(line))
          wantLevel = true;
        const value = /^\s+(?:value|api)=(\d+)$/.exec(line);
        if (wantLevel && value) {
          const level = Number(value[1]);
          const annotated =
            annotationIndent === 0
              ? methods.filter((m) => m.cls === cls)
              : current
                ? [current]
                : [];
          for (const method of annotated) method.annotated = Math.max(method.annotated, level);
          wantLevel = false;
        }
        continue;
      }
    }
    const last = current?.code[current.code.length - 1];
    if (last && /switch$/.test(last.op) && !last.args.includes('}')) {
      const target = /^\s+(?:-?\d+|default): (\d+)$/.exec(line);
      if (target) last.targets.push(Number(target[1]));
      else if (/^\s+\}$/.test(line)) last.args += ' }';
      continue;
    }
    const instruction = /^\s+(\d+): (\w+)\s*(.*)$/.exec(line);
    if (instruction && current) {
      const [, at, op, args] = instruction;
      const comment = /\/\/ (Method|InterfaceMethod|Field|class) (.*)$/.exec(args!);
      let ref: Reference | undefined;
      if (comment) {
        const target = comment[2]!.replace(/^"|"$/g, '');
        if (comment[1] === 'class') {
          ref = { owner: target.replace(/^\[+L?|;$/g, ''), name: '', desc: '', kind: 'class' };
        } else {
          const member = /^(?:([\w/$]+)\.)?("?[\w$<>]+"?):(.*)$/.exec(target);
          if (member) {
            ref = {
              owner: member[1] ?? cls,
              name: member[2]!.replace(/"/g, ''),
              desc: member[3]!,
              kind: comment[1] === 'Field' ? 'field' : 'method',
            };
          }
        }
      }
      current.code.push({ at: Number(at), op: op!, args: args!, ref, targets: [] });
    }
  }
  return methods;
}

function levelOf(levels: Levels, ref: Reference): number | undefined {
  const seen = new Set<string>();
  const find = (owner: string): number | undefined => {
    if (seen.has(owner)) return undefined;
    seen.add(owner);
    const entry = levels.classes[owner];
    if (!entry) return undefined;
    const args = ref.desc.slice(1, ref.desc.indexOf(')'));
    const arity = (args.match(/\[*(?:L[^;]+;|[ZBCSIJFD])/g) ?? []).length;
    const own =
      ref.kind === 'class'
        ? undefined
        : ref.kind === 'field'
          ? entry.members[ref.name]
          : (entry.members[`${ref.name}(${args})`] ?? entry.members[`${ref.name}/${arity}`]);
    if (own !== undefined) return own;
    for (const parent of entry.supers) {
      const found = find(parent);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  const classLevel = levels.classes[ref.owner.replace(/^\[+/, '')]?.since;
  const member = ref.kind === 'class' ? undefined : find(ref.owner);
  if (classLevel === undefined && member === undefined) return undefined;
  return Math.max(classLevel ?? 1, member ?? 1);
}

const BRANCHES = /^if_icmp(lt|ge|gt|le|eq|ne)$/;

/**
 * The level known to hold at each instruction: a guard's branch raises it on the side where
 * SDK_INT compared high enough; paths meet at the lowest of what they bring.
 */
function knownLevels(method: MethodCode, minSdk: number): Map<number, number> {
  const code = method.code;
  const index = new Map(code.map((ins, i) => [ins.at, i]));
  const start = Math.max(minSdk, method.annotated);
  const known = new Map<number, number>([[0, start]]);
  const work = [0];
  const flow = (to: number, level: number) => {
    const had = known.get(to);
    const next = had === undefined ? level : Math.min(had, level);
    if (had !== next) {
      known.set(to, next);
      work.push(to);
    }
  };
  while (work.length) {
    const i = work.pop()!;
    const ins = code[i]!;
    const level = known.get(i)!;
    const target = /^(\d+)/.exec(ins.args)?.[1];
    const jump = target !== undefined ? index.get(Number(target)) : undefined;
    const guard = BRANCHES.exec(ins.op);
    const sdk = code[i - 2]?.ref;
    const constant = /^(?:bipush|sipush)$/.test(code[i - 1]?.op ?? '')
      ? Number(code[i - 1]!.args)
      : /^iconst_(\d)$/.exec(code[i - 1]?.op ?? '')
        ? Number(/^iconst_(\d)$/.exec(code[i - 1]!.op)![1])
        : undefined;
    if (
      guard &&
      jump !== undefined &&
      sdk?.owner === 'android/os/Build$VERSION' &&
      sdk.name === 'SDK_INT' &&
      constant !== undefined
    ) {
      // Taken when SDK_INT <op> constant holds.
      const taken = {
        lt: level,
        ge: constant,
        gt: constant + 1,
        le: level,
        eq: constant,
        ne: level,
      }[guard[1]!]!;
      const fall = {
        lt: constant,
        ge: level,
        gt: level,
        le: constant + 1,
        eq: level,
        ne: constant,
      }[guard[1]!]!;
      flow(jump, Math.max(level, taken));
      flow(i + 1, Math.max(level, fall));
      continue;
    }
    if (jump !== undefined && /^(if|goto)/.test(ins.op)) flow(jump, level);
    if (/switch$/.test(ins.op)) {
      for (const to of ins.targets) {
        const at = index.get(to);
        if (at !== undefined) flow(at, level);
      }
      continue;
    }
    if (/^(goto|goto_w|athrow|[ailfd]?return)$/.test(ins.op)) continue;
    if (i + 1 < code.length) flow(i + 1, level);
  }
  // Exception handlers start where nothing falls into them: at the level of the method's start.
  for (let i = 0; i < code.length; i++) if (!known.has(i)) known.set(i, start);
  return known;
}

/** Each reference above the level known where it stands: "Class.method: needs N, has M". */
export function checkLevels(javap: string, platform: Levels, minSdk: number): string[] {
  const problems: string[] = [];
  const methods = readBytecode(javap);
  // The module's own methods annotated with a level need a guard where they are called, too.
  const levels: Levels = { classes: { ...platform.classes } };
  for (const method of methods) {
    if (method.annotated <= minSdk) continue;
    const own = levels.classes[method.cls] ?? { since: 1, supers: [], members: {} };
    const args = method.desc.slice(1, method.desc.indexOf(')'));
    levels.classes[method.cls] = {
      ...own,
      members: { ...own.members, [`${method.name}(${args})`]: method.annotated },
    };
  }
  for (const method of methods) {
    const known = knownLevels(method, minSdk);
    method.code.forEach((ins, i) => {
      if (!ins.ref) return;
      const needs = levelOf(levels, ins.ref);
      const has = known.get(i) ?? minSdk;
      if (needs !== undefined && needs > has) {
        const what = ins.ref.kind === 'class' ? ins.ref.owner : `${ins.ref.owner}.${ins.ref.name}`;
        problems.push(
          `${method.cls}.${method.name}: ${what.replaceAll('/', '.')} needs API ${needs}, reached at ${has}`,
        );
      }
    });
  }
  return [...new Set(problems)];
}
