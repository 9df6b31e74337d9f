// Reads the platform's TypeScript declarations (classes, members, @since and @deprecated markers)
// into a plain model that the stub writer and the API-level check share.
import ts from 'typescript';

/**
 * A Java type as far as the declarations tell it. TypeScript has a single number type, so int,
 * long, float and double are all 'number' here, and the width has to be supplied separately when a
 * descriptor is built.
 */
export type JavaType =
  | { kind: 'primitive'; name: 'boolean' | 'void' | 'number' }
  // `any` is the declarations' word for an erased type variable as much as for Object.
  | { kind: 'ref'; name: string; args: JavaType[]; any?: true }
  | { kind: 'array'; of: JavaType }
  | { kind: 'var'; name: string };

export interface Param {
  name: string;
  type: JavaType;
  /**
   * Set when the declared type was a union with null; the type itself is stored without it.
   */
  nullable: boolean;
}

export interface Member {
  kind: 'method' | 'constructor' | 'field';
  name: string;
  isStatic: boolean;
  /**
   * Names only: a bound on a method's own type parameter isn't kept, unlike the bounds of a class.
   */
  typeParams: string[];
  params: Param[];
  type: JavaType;
  nullable: boolean;
  /**
   * The member's own marker, undefined when it has none. levelTable then uses the class's level,
   * or 1 if that is unmarked too.
   */
  since: number | undefined;
  deprecated: boolean;
  // A field's declared constant, as written.
  literal: string | undefined;
}

export interface TypeDecl {
  // Dotted, nested types too: android.app.AlarmManager.AlarmClockInfo
  name: string;
  pkg: string;
  /**
   * Dotted name of the enclosing type, undefined at top level. It is what tells a nested type from
   * a package member, so the binary name can become android/app/AlarmManager$AlarmClockInfo.
   */
  outer: string | undefined;
  isInterface: boolean;
  isAbstract: boolean;
  typeParams: { name: string; bound: JavaType | undefined }[];
  extends: JavaType | undefined;
  implements: JavaType[];
  since: number | undefined;
  deprecated: boolean;
  members: Member[];
}

function markers(node: ts.Node, source: ts.SourceFile): { since?: number; deprecated: boolean } {
  const text = source.text.slice(node.getFullStart(), node.getStart(source));
  const since = /@since (\d+)/.exec(text);
  return {
    ...(since ? { since: Number(since[1]) } : {}),
    deprecated: /@deprecated/.test(text),
  };
}

function entityName(name: ts.EntityName): string {
  return ts.isIdentifier(name) ? name.text : `${entityName(name.left)}.${name.right.text}`;
}

/**
 * The counterpart of entityName for heritage clauses, where TypeScript parses a dotted name as
 * property accesses rather than as an entity name.
 */
function expressionName(node: ts.Expression): string {
  return ts.isPropertyAccessExpression(node)
    ? `${expressionName(node.expression)}.${node.name.text}`
    : (node as ts.Identifier).text;
}

/**
 * Maps a TypeScript type node to a JavaType. `vars` holds the type parameters in scope, which
 * decide whether a bare name is a variable or a class. Nullability is reported for the outermost
 * type only; that of type arguments is dropped.
 */
function typeOf(
  node: ts.TypeNode | undefined,
  vars: Set<string>,
): { type: JavaType; nullable: boolean } {
  if (!node) return { type: { kind: 'ref', name: 'java.lang.Object', args: [] }, nullable: false };
  // "string | null" becomes String with nullable true. Of several non-null alternatives only the
  // first is kept.
  if (ts.isUnionTypeNode(node)) {
    const rest = node.types.filter(
      (t) => !(ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword),
    );
    return { type: typeOf(rest[0], vars).type, nullable: rest.length < node.types.length };
  }
  if (ts.isParenthesizedTypeNode(node)) return typeOf(node.type, vars);
  switch (node.kind) {
    case ts.SyntaxKind.StringKeyword:
      return { type: { kind: 'ref', name: 'java.lang.String', args: [] }, nullable: false };
    case ts.SyntaxKind.BooleanKeyword:
      return { type: { kind: 'primitive', name: 'boolean' }, nullable: false };
    case ts.SyntaxKind.NumberKeyword:
      return { type: { kind: 'primitive', name: 'number' }, nullable: false };
    case ts.SyntaxKind.VoidKeyword:
      return { type: { kind: 'primitive', name: 'void' }, nullable: false };
  }
  // Constants are declared with their value as the type, so the value is widened to its Java type
  // here; literalOf keeps the value itself.
  if (ts.isLiteralTypeNode(node)) {
    const literal = node.literal;
    if (ts.isStringLiteral(literal))
      return typeOf(ts.factory.createKeywordTypeNode(ts.SyntaxKind.StringKeyword), vars);
    if (literal.kind === ts.SyntaxKind.TrueKeyword || literal.kind === ts.SyntaxKind.FalseKeyword) {
      return { type: { kind: 'primitive', name: 'boolean' }, nullable: false };
    }
    // The remaining literals count as numbers, including negative ones, which are parsed as a
    // minus sign applied to a literal.
    return { type: { kind: 'primitive', name: 'number' }, nullable: false };
  }
  if (ts.isTypeReferenceNode(node)) {
    const name = entityName(node.typeName);
    const args = (node.typeArguments ?? []).map((a) => typeOf(a, vars).type);
    // The declarations' own spelling of a Java array. It has to be caught before the general case,
    // which would make it a reference to a class of that name.
    if (name === 'androidNative.Array') {
      return {
        type: { kind: 'array', of: args[0] ?? { kind: 'ref', name: 'java.lang.Object', args: [] } },
        nullable: false,
      };
    }
    // A type parameter wins over a class of the same bare name. Qualified names contain a dot and
    // so can't match.
    if (vars.has(name)) return { type: { kind: 'var', name }, nullable: false };
    return { type: { kind: 'ref', name, args }, nullable: false };
  }
  // any, function and object types: the widest type.
  return { type: { kind: 'ref', name: 'java.lang.Object', args: [], any: true }, nullable: false };
}

/**
 * The constant as source text: strings come back quoted and escaped, numbers as their digits. A
 * type that isn't a literal gives undefined, meaning the field has no known value.
 */
function literalOf(node: ts.TypeNode | undefined): string | undefined {
  if (!node || !ts.isLiteralTypeNode(node)) return undefined;
  const literal = node.literal;
  if (ts.isStringLiteral(literal)) return JSON.stringify(literal.text);
  // The type -1 is a prefix expression around the literal 1, so the sign is put back by hand.
  if (ts.isPrefixUnaryExpression(literal)) return `-${(literal.operand as ts.NumericLiteral).text}`;
  if (ts.isNumericLiteral(literal)) return literal.text;
  if (literal.kind === ts.SyntaxKind.TrueKeyword) return 'true';
  if (literal.kind === ts.SyntaxKind.FalseKeyword) return 'false';
  return undefined;
}

function isStatic(node: ts.HasModifiers): boolean {
  return ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword) ?? false;
}

/**
 * Builds one TypeDecl from a class node. Interfaces arrive as classes as well and are only
 * recognised along the way, by the shape of a constructor, so the clean-up that depends on it
 * waits until all members are read.
 */
function readClass(
  node: ts.ClassDeclaration,
  prefix: string,
  pkg: string,
  outer: string | undefined,
  source: ts.SourceFile,
): TypeDecl {
  const name = `${prefix}.${node.name!.text}`;
  const typeParams = (node.typeParameters ?? []).map((p) => p.name.text);
  // Fields and heritage clauses see only the class's type parameters; methods and constructors add
  // their own to these.
  const classVars = new Set(typeParams);
  let isInterface = false;
  const members: Member[] = [];
  for (const element of node.members) {
    const mark = markers(element, source);
    const since = mark.since;
    if (ts.isPropertyDeclaration(element) && ts.isIdentifier(element.name)) {
      // Not a Java field: `class` is a reserved word there, so a field of that name could not be
      // written in a stub.
      if (element.name.text === 'class' && isStatic(element)) continue;
      const { type, nullable } = typeOf(element.type, classVars);
      members.push({
        kind: 'field',
        name: element.name.text,
        isStatic: isStatic(element),
        typeParams: [],
        params: [],
        type,
        nullable,
        since,
        deprecated: mark.deprecated,
        literal: literalOf(element.type),
      });
    } else if (ts.isMethodDeclaration(element) || ts.isConstructorDeclaration(element)) {
      const own = (element.typeParameters ?? []).map((p) => p.name.text);
      // A fresh set for each method, so a type parameter of one method isn't taken for a variable
      // in the next.
      const vars = new Set([...typeParams, ...own]);
      const params = element.parameters.map((p) => {
        const { type, nullable } = typeOf(p.type, vars);
        return { name: (p.name as ts.Identifier).text, type, nullable };
      });
      if (ts.isConstructorDeclaration(element)) {
        // Interfaces come as classes with an "implementation" constructor taking an object type.
        const first = element.parameters[0];
        // Name and type are both tested, so a real constructor whose first parameter happens to be
        // called "implementation" but has a named type is kept.
        if (
          first &&
          (first.name as ts.Identifier).text === 'implementation' &&
          first.type &&
          ts.isTypeLiteralNode(first.type)
        ) {
          isInterface = true;
          continue;
        }
        // Carries the JVM's name for constructors, so levels are found under the name that javap
        // prints in a reference.
        members.push({
          kind: 'constructor',
          name: '<init>',
          isStatic: false,
          typeParams: own,
          params,
          type: { kind: 'primitive', name: 'void' },
          nullable: false,
          since,
          deprecated: mark.deprecated,
          literal: undefined,
        });
      } else {
        const { type, nullable } = typeOf(element.type, vars);
        members.push({
          kind: 'method',
          name: (element.name as ts.Identifier).text,
          isStatic: isStatic(element),
          typeParams: own,
          params,
          type,
          nullable,
          since,
          deprecated: mark.deprecated,
          literal: undefined,
        });
      }
    }
  }
  let extendsType: JavaType | undefined;
  const implementsTypes: JavaType[] = [];
  for (const clause of node.heritageClauses ?? []) {
    for (const t of clause.types) {
      const ref: JavaType = {
        kind: 'ref',
        name: expressionName(t.expression),
        args: (t.typeArguments ?? []).map((a) => typeOf(a, classVars).type),
      };
      // A class has at most one extends clause; whatever stands under implements is collected in
      // order.
      if (clause.token === ts.SyntaxKind.ExtendsKeyword) extendsType = ref;
      else implementsTypes.push(ref);
    }
  }
  if (isInterface) {
    // An interface's own constructor of no arguments only exists for extending it in JavaScript.
    for (let i = members.length - 1; i >= 0; i--)
      if (members[i]!.kind === 'constructor') members.splice(i, 1);
  }
  // The class's own marker, separate from those of its members read above.
  const mark = markers(node, source);
  return {
    name,
    pkg,
    outer,
    isInterface,
    isAbstract:
      ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.AbstractKeyword) ?? false,
    typeParams: (node.typeParameters ?? []).map((p) => ({
      name: p.name.text,
      bound: p.constraint ? typeOf(p.constraint, classVars).type : undefined,
    })),
    extends: extendsType,
    implements: implementsTypes,
    since: mark.since,
    deprecated: mark.deprecated,
    members,
  };
}

/** Every type of the declarations, by dotted name. */
export function readDeclarations(text: string): Map<string, TypeDecl> {
  // The last argument leaves parent links unset, which is why `source` is handed down to readClass
  // and markers.
  const source = ts.createSourceFile('platform.d.ts', text, ts.ScriptTarget.Latest, false);
  const types = new Map<string, TypeDecl>();
  // Carries three things down the nesting: the dotted prefix for names, the package, and the
  // enclosing class if there is one.
  const walk = (
    statements: readonly ts.Statement[],
    prefix: string,
    pkg: string,
    outer: string | undefined,
  ) => {
    for (const statement of statements) {
      // Each nested module adds one segment to the prefix: module android holding module app gives
      // "android.app".
      if (ts.isModuleDeclaration(statement) && statement.body && ts.isModuleBlock(statement.body)) {
        const name = (statement.name as ts.Identifier).text;
        const dotted = prefix ? `${prefix}.${name}` : name;
        // A module named like a class holds that class's nested types.
        const owner = types.has(dotted) ? dotted : undefined;
        // Inside a package module the package is the module's full name; inside a class's module
        // it stays that of the class. AlarmClockInfo in module AlarmManager thus gets package
        // android.app and outer android.app.AlarmManager. This relies on the class being declared
        // before the module of its name, since the lookup sees only types already read.
        walk(statement.body.statements, dotted, owner ? pkg : dotted, owner);
      } else if (ts.isClassDeclaration(statement) && statement.name) {
        const decl = readClass(statement, prefix, pkg, outer, source);
        const known = types.get(decl.name);
        // A type declared more than once keeps the supertypes, markers and interface flag of its
        // first declaration and gathers the members of all of them.
        if (known) known.members.push(...decl.members);
        else types.set(decl.name, decl);
      }
    }
  };
  walk(source.statements, '', '', undefined);
  return types;
}
