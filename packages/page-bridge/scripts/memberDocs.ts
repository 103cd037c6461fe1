// Reads the documented members of an exported type from the package's own source, so
// that the README lists the options and the mock's handle as the declarations have them.
import { promises as fs } from 'node:fs';

import ts from 'typescript';

export type MemberDoc = { name: string; doc: string };

const docOf = (node: ts.Node): string =>
  ts
    .getJSDocCommentsAndTags(node)
    .map((doc) => (ts.isJSDoc(doc) ? (ts.getTextOfJSDocComment(doc.comment) ?? '') : ''))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();

/** The members of the type alias `typeName` in `file`, in order, each with its doc comment (one per name). */
export async function memberDocs(file: string, typeName: string): Promise<MemberDoc[]> {
  const source = ts.createSourceFile(file, await fs.readFile(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const alias = source.statements.find(
    (statement): statement is ts.TypeAliasDeclaration =>
      ts.isTypeAliasDeclaration(statement) && statement.name.text === typeName,
  );
  if (!alias) throw new Error(`${typeName} not found in ${file}`);
  // A bridge's type is its methods and a literal of its own members.
  const literal = ts.isIntersectionTypeNode(alias.type) ? alias.type.types.find(ts.isTypeLiteralNode) : alias.type;
  if (!literal || !ts.isTypeLiteralNode(literal)) throw new Error(`${typeName} in ${file} is not a record type`);
  const members = new Map<string, string>();
  for (const member of literal.members) {
    const name = member.name && ts.isIdentifier(member.name) ? member.name.text : undefined;
    // Of a method's overloads, the first with a doc comment speaks for all.
    if (name && !members.get(name)) members.set(name, docOf(member));
  }
  const undocumented = [...members].filter(([, doc]) => !doc).map(([name]) => `${typeName}.${name}`);
  if (undocumented.length) throw new Error(`${undocumented.join(', ')} in ${file} without a doc comment`);
  return [...members].map(([name, doc]) => ({ name, doc }));
}
