// Writes Java stubs of the platform from the declarations: every body throws, constants keep
// their declared values, `| null` becomes a nullable annotation Kotlin enforces, and
// @deprecated stays, so kotlinc sees the platform's names, signatures and nullability.
import type { JavaType, Member, Param, TypeDecl } from './declarations.ts';
import { paramWidth, valueWidth, type Width } from './widths.ts';

// Packages the JDK has; they are compiled against the JDK itself, and org.json against
// Debian's copy of the platform's own.
const FROM_JDK = /^(java|javax\.(?!microedition)|org\.(json|w3c|xml|ietf)|junit)\b/;

export const HELPER = 'stub.Stub';
export const NULLABLE = 'android.annotation.Nullable';

export function isStubbed(name: string): boolean {
  return !FROM_JDK.test(name);
}

interface Context {
  types: Map<string, TypeDecl>;
  // The JDK's own constructors of the JDK classes stubs extend, as `javap` prints them.
  jdkConstructors: Map<string, string[][]>;
}

function isInterface(ctx: Context, type: JavaType | undefined): boolean {
  return type?.kind === 'ref' && (ctx.types.get(type.name)?.isInterface ?? false);
}

function typeText(type: JavaType, width: Width, wildcard = true): string {
  switch (type.kind) {
    case 'primitive':
      return type.name === 'number' ? width : type.name;
    case 'var':
      return type.name;
    case 'array':
      return `${typeText(type.of, width, wildcard)}[]`;
    case 'ref': {
      // Java has no arguments for these; the declarations write `any` as one.
      const args = type.args.map((a) =>
        a.kind === 'primitive' || (a.kind === 'ref' && a.any)
          ? wildcard
            ? '?'
            : 'java.lang.Object'
          : typeText(a, width, wildcard),
      );
      return args.length ? `${type.name}<${args.join(', ')}>` : type.name;
    }
  }
}

const erased = (type: JavaType, width: Width): string =>
  type.kind === 'ref'
    ? type.name
    : type.kind === 'var'
      ? '#'
      : type.kind === 'array'
        ? `${erased(type.of, width)}[]`
        : typeText(type, width);

function defaultOf(text: string): string {
  if (text === '') return 'null';
  if (text === 'boolean') return 'false';
  if (['int', 'long', 'float', 'double'].includes(text)) return `(${text}) 0`;
  return `(${text}) null`;
}

function paramsText(owner: string, m: Member): string {
  return m.params
    .map((p: Param, i) => {
      const text = typeText(p.type, paramWidth(owner, m.name, p.name));
      return `${p.nullable ? `@${NULLABLE} ` : ''}${text} p${i}`;
    })
    .join(', ');
}

/** A signature key that Java would call the same method. */
function erasure(owner: string, m: Member): string {
  return `${m.name}(${m.params.map((p) => erased(p.type, paramWidth(owner, m.name, p.name))).join(',')})`;
}

function superCall(ctx: Context, decl: TypeDecl): string {
  const parent = decl.extends;
  if (!parent || parent.kind !== 'ref' || isInterface(ctx, parent)) return '';
  if (isStubbed(parent.name)) return `super((${HELPER}) null);`;
  // A JDK parent: one of its real constructors, with empty arguments.
  const real = ctx.jdkConstructors.get(parent.name);
  if (real) {
    const params = real.find((p) => p.length === 1 && p[0] === 'java.lang.String') ?? real[0] ?? [];
    return params.length ? `super(${params.map(defaultOf).join(', ')});` : '';
  }
  const constructors =
    ctx.types.get(parent.name)?.members.filter((m) => m.kind === 'constructor') ?? [];
  const known =
    constructors.find(
      (m) =>
        m.params.length === 1 &&
        m.params[0]!.type.kind === 'ref' &&
        m.params[0]!.type.name === 'java.lang.String',
    ) ?? constructors[0];
  if (!known || known.params.length === 0) return '';
  const args = known.params.map((p) =>
    defaultOf(typeText(p.type, paramWidth(parent.name, '<init>', p.name))),
  );
  return `super(${args.join(', ')});`;
}

// The declarations print Long.MAX_VALUE and MIN_VALUE through a double, one past the range.
function longLiteral(text: string): string {
  const n = BigInt(text);
  if (n > 9223372036854775807n) return '9223372036854775807L';
  if (n < -9223372036854775808n) return '(-9223372036854775807L - 1)';
  return `${text}L`;
}

const HELPERS: Record<string, string> = {
  int: 'i',
  long: 'l',
  float: 'f',
  double: 'd',
  boolean: 'z',
};

const isEnum = (decl: TypeDecl): boolean =>
  decl.extends?.kind === 'ref' && decl.extends.name === 'java.lang.Enum';

const OBJECT_METHODS = new Set([
  'equals',
  'hashCode',
  'toString',
  'getClass',
  'notify',
  'notifyAll',
  'wait',
  'clone',
  'finalize',
]);
// Default methods of the JDK's interfaces, whose generics the declarations lose.
const JDK_DEFAULTS = new Set([
  'spliterator',
  'forEach',
  'forEachRemaining',
  'reversed',
  'thenComparing',
  'thenComparingInt',
  'thenComparingLong',
  'thenComparingDouble',
  'removeIf',
  'stream',
  'parallelStream',
  'replaceAll',
  'sort',
  'getOrDefault',
  'putIfAbsent',
  'computeIfAbsent',
  'computeIfPresent',
  'compute',
  'merge',
  'andThen',
  'compose',
  'negate',
  'and',
  'or',
  'remove',
]);
const ENUM_METHODS = new Set([
  'values',
  'valueOf',
  'name',
  'ordinal',
  'compareTo',
  'getDeclaringClass',
  'describeConstable',
]);

/**
 * Whether the stub should declare a member itself. What a JDK supertype declares is left to
 * it (the declarations lose its generics, and javac would see a clash); so are Object's and
 * Annotation's and an enum's own.
 */
function declaredHere(ctx: Context, decl: TypeDecl, m: Member): boolean {
  if (m.kind === 'field') return true;
  if (m.kind === 'method' && OBJECT_METHODS.has(m.name)) {
    // Object's final methods and anything an annotation or interface cannot redeclare.
    const objectFinal = ['getClass', 'notify', 'notifyAll'].includes(m.name)
      ? m.params.length === 0
      : m.name === 'wait';
    if (decl.isInterface || isAnnotation(decl) || objectFinal) return false;
  }
  if (isAnnotation(decl) && m.name === 'annotationType') return false;
  if (isEnum(decl) && m.kind === 'method' && ENUM_METHODS.has(m.name)) return false;
  if (m.kind === 'constructor' && isEnum(decl)) return false;
  if (m.kind !== 'method') return true;
  const seen = new Set<string>();
  const inJdk = (type: JavaType | undefined): boolean => {
    if (type?.kind !== 'ref' || seen.has(type.name)) return false;
    seen.add(type.name);
    const parent = ctx.types.get(type.name);
    if (
      !isStubbed(type.name) &&
      type.name !== 'java.lang.Object' &&
      (!parent?.isInterface || JDK_DEFAULTS.has(m.name))
    ) {
      if (
        parent?.members.some(
          (p) => p.kind === 'method' && p.name === m.name && p.params.length === m.params.length,
        )
      )
        return true;
    }
    return !!parent && [parent.extends, ...parent.implements].some(inJdk);
  };
  return ![decl.extends, ...decl.implements].some(inJdk);
}

const isAnnotation = (decl: TypeDecl): boolean =>
  decl.implements.some((t) => t.kind === 'ref' && t.name === 'java.lang.annotation.Annotation');

/**
 * `<T> T get(Class<T>)` reaches the declarations as `get(Class<any>): any`; that one shape is
 * put back, so `getSystemService(X::class.java)` has the type Kotlin sees on a phone.
 */
function classGeneric(m: Member): Member | undefined {
  if (m.type.kind !== 'ref' || !m.type.any || m.typeParams.length) return undefined;
  const at = m.params.findIndex((p) => p.type.kind === 'ref' && p.type.name === 'java.lang.Class');
  if (at < 0) return undefined;
  const params = m.params.map((p, i) =>
    i === at
      ? {
          ...p,
          type: {
            kind: 'ref',
            name: 'java.lang.Class',
            args: [{ kind: 'var', name: 'T' }],
          } as JavaType,
        }
      : p,
  );
  return { ...m, params };
}

function member(ctx: Context, decl: TypeDecl, m: Member, simple: string): string {
  const dep = m.deprecated ? '@Deprecated ' : '';
  const nul = m.nullable ? `@${NULLABLE} ` : '';
  const tps = m.typeParams.length ? `<${m.typeParams.join(', ')}> ` : '';
  if (m.kind === 'field') {
    const text = typeText(m.type, valueWidth(decl.name, m.name, m.literal));
    if (m.isStatic || decl.isInterface) {
      const literal =
        m.literal &&
        (text === 'long' ? longLiteral(m.literal) : text === 'float' ? `${m.literal}f` : m.literal);
      // Only declared values are constants: anything else (Build.VERSION.SDK_INT) must stay a
      // read at run time, as it is on a phone.
      const value = literal ?? `${HELPER}.${HELPERS[text] ?? 'o'}()`;
      return `${dep}${nul}public static final ${text} ${m.name} = ${value};`;
    }
    return `${dep}${nul}public ${text} ${m.name};`;
  }
  if (m.kind === 'constructor') {
    return `${dep}public ${tps}${simple}(${paramsText(decl.name, m)}) throws Throwable { this((${HELPER}) null); throw new RuntimeException(); }`;
  }
  if (isAnnotation(decl)) return `${typeText(m.type, valueWidth(decl.name, m.name))} ${m.name}();`;
  const generic = classGeneric(m);
  const ret = generic ? 'T' : typeText(m.type, valueWidth(decl.name, m.name));
  const params = generic ? paramsText(decl.name, generic) : paramsText(decl.name, m);
  const head = `${dep}${nul}public ${m.isStatic ? 'static ' : decl.isInterface ? 'default ' : ''}${generic ? '<T> ' : tps}${ret} ${m.name}(${params})`;
  return `${head} { throw new RuntimeException(); }`;
}

function heritage(ctx: Context, decl: TypeDecl): string {
  const w: Width = 'int';
  const parents = [decl.extends, ...decl.implements].filter(
    (t): t is JavaType => !!t && !(t.kind === 'ref' && t.name === 'java.lang.Object'),
  );
  if (isAnnotation(decl)) return '';
  if (decl.isInterface) {
    return parents.length ? ` extends ${parents.map((t) => typeText(t, w, false)).join(', ')}` : '';
  }
  const classes = parents.filter((t) => !isInterface(ctx, t));
  const interfaces = parents.filter((t) => isInterface(ctx, t));
  return (
    (classes[0] && !isEnum(decl) ? ` extends ${typeText(classes[0], w, false)}` : '') +
    (interfaces.length
      ? ` implements ${interfaces.map((t) => typeText(t, w, false)).join(', ')}`
      : '')
  );
}

function typeBody(
  ctx: Context,
  decl: TypeDecl,
  nested: Map<string, TypeDecl[]>,
  isNested: boolean,
): string {
  const simple = decl.name.slice(decl.name.lastIndexOf('.') + 1);
  const tps = decl.typeParams.length
    ? `<${decl.typeParams.map((p) => (p.bound ? `${p.name} extends ${typeText(p.bound, 'int')}` : p.name)).join(', ')}>`
    : '';
  const kind = isAnnotation(decl)
    ? '@interface'
    : decl.isInterface
      ? 'interface'
      : isEnum(decl)
        ? 'enum'
        : `${decl.isAbstract ? 'abstract ' : ''}class`;
  const lines = [
    `${decl.deprecated ? '@Deprecated ' : ''}public ${isNested ? 'static ' : ''}${kind} ${simple}${tps}${heritage(ctx, decl)} {`,
  ];
  const constant = (m: Member) =>
    isEnum(decl) &&
    m.kind === 'field' &&
    m.isStatic &&
    m.type.kind === 'ref' &&
    m.type.name === decl.name;
  if (isEnum(decl)) {
    lines.push(
      `${decl.members
        .filter(constant)
        .map((m) => m.name)
        .join(', ')};`,
    );
  } else if (!decl.isInterface && !isAnnotation(decl)) {
    // The one constructor every stub has, so that no declared one is needed to extend it.
    // Kotlin ignores checked exceptions; a JDK parent's constructor may declare some.
    lines.push(`protected ${simple}(${HELPER} stub) throws Throwable { ${superCall(ctx, decl)} }`);
  }
  const seen = new Set<string>();
  for (const m of decl.members) {
    const key = m.kind === 'field' ? `field ${m.name}` : erasure(decl.name, m);
    if (seen.has(key) || constant(m) || !declaredHere(ctx, decl, m)) continue;
    seen.add(key);
    lines.push(member(ctx, decl, m, simple));
  }
  for (const inner of nested.get(decl.name) ?? []) lines.push(typeBody(ctx, inner, nested, true));
  lines.push('}');
  return lines.join('\n');
}

/** Java sources by their path under the source root. */
export function writeStubs(
  types: Map<string, TypeDecl>,
  jdkConstructors: Map<string, string[][]>,
): Map<string, string> {
  const ctx: Context = { types, jdkConstructors };
  const nested = new Map<string, TypeDecl[]>();
  for (const decl of types.values()) {
    if (!decl.outer) continue;
    nested.set(decl.outer, [...(nested.get(decl.outer) ?? []), decl]);
  }
  const files = new Map<string, string>();
  for (const decl of types.values()) {
    // android.test is built on JUnit 3, which the platform no longer ships.
    if (decl.outer || !isStubbed(decl.name) || decl.name.startsWith('android.test.')) continue;
    const source = `package ${decl.pkg};\n\n${typeBody(ctx, decl, nested, false)}\n`;
    files.set(`${decl.name.replaceAll('.', '/')}.java`, source);
  }
  files.set(
    `${HELPER.replaceAll('.', '/')}.java`,
    `package stub;\n\n/** Values of the stubs' fields that the platform sets at run time. */\npublic final class Stub {\n` +
      `  private Stub() {}\n  public static int i() { return 0; }\n  public static long l() { return 0; }\n` +
      `  public static float f() { return 0; }\n  public static double d() { return 0; }\n` +
      `  public static boolean z() { return false; }\n  public static <T> T o() { return null; }\n}\n`,
  );
  if (!types.has(NULLABLE)) {
    files.set(
      `${NULLABLE.replaceAll('.', '/')}.java`,
      `package android.annotation;\n\n@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\npublic @interface Nullable {}\n`,
    );
  }
  return files;
}
