// Finds user-visible or spoken texts written as literals in JSX, which no locale can replace: JSX text,
// a string child, and the string given to an attribute that a reader shows or speaks.
import ts from 'typescript';

/** Attributes whose value is shown or spoken (props passed on to such an attribute are named the same). */
export const TEXT_ATTRIBUTES: ReadonlySet<string> = new Set([
  'aria-label',
  'aria-description',
  'aria-valuetext',
  'aria-roledescription',
  'title',
  'alt',
  'placeholder',
  'label',
  'semanticLabel',
  'message',
  'hint',
  'caption',
  'description',
]);

export interface TextLiteral {
  readonly file: string;
  readonly line: number;
  readonly column: number;
  /** Where the literal stands: "text" for JSX text or a string child, else the attribute's name. */
  readonly place: string;
  readonly text: string;
}

// A text with no letter in it (a separator, a sign, a figure) says nothing a translation could change.
const hasWords = (text: string): boolean => /\p{L}/u.test(text);

/** The literal parts an expression can evaluate to, followed through conditionals, fallbacks and joins. */
function literalParts(expression: ts.Expression): ts.Node[] {
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) return [expression];
  if (ts.isTemplateExpression(expression)) {
    return [expression.head, ...expression.templateSpans.map((span) => span.literal)];
  }
  if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression)) {
    return literalParts(expression.expression);
  }
  if (ts.isConditionalExpression(expression)) {
    return [...literalParts(expression.whenTrue), ...literalParts(expression.whenFalse)];
  }
  if (ts.isBinaryExpression(expression)) {
    const kind = expression.operatorToken.kind;
    if (kind === ts.SyntaxKind.PlusToken) {
      return [...literalParts(expression.left), ...literalParts(expression.right)];
    }
    if (
      kind === ts.SyntaxKind.QuestionQuestionToken ||
      kind === ts.SyntaxKind.BarBarToken ||
      kind === ts.SyntaxKind.AmpersandAmpersandToken
    ) {
      // `a && 'text'` shows only its right side; `a ?? 'text'` and `a || 'text'` may show either.
      const right = literalParts(expression.right);
      return kind === ts.SyntaxKind.AmpersandAmpersandToken
        ? right
        : [...literalParts(expression.left), ...right];
    }
  }
  return [];
}

const literalText = (node: ts.Node): string =>
  ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)
    ? node.text
    : ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)
      ? node.text
      : '';

/** Every literal text of one source file's JSX. */
export function findTextLiterals(file: string, source: string): TextLiteral[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sourceFile = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const found: TextLiteral[] = [];
  const report = (node: ts.Node, place: string, text: string) => {
    const trimmed = text.replace(/\s+/g, ' ').trim();
    if (!hasWords(trimmed)) return;
    // JSX text starts at the tag before it; point at its first word instead.
    const lead = ts.isJsxText(node) ? Math.max(0, node.text.search(/\S/)) : 0;
    const { line, character } = sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile) + lead);
    found.push({ file, line: line + 1, column: character + 1, place, text: trimmed });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      report(node, 'text', node.text);
    } else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent)) {
      for (const part of literalParts(node.expression)) report(part, 'text', literalText(part));
    } else if (ts.isJsxAttribute(node)) {
      const name = node.name.getText(sourceFile);
      const value = node.initializer;
      if (TEXT_ATTRIBUTES.has(name) && value) {
        if (ts.isStringLiteral(value)) report(value, name, value.text);
        else if (ts.isJsxExpression(value) && value.expression) {
          for (const part of literalParts(value.expression)) report(part, name, literalText(part));
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}

/** Test code and the developer pages may write their texts as they like; product code may not. */
export const isProductSource = (path: string): boolean =>
  /\.tsx?$/.test(path) &&
  !/\.(test|bench)\.tsx?$/.test(path) &&
  !/\.d\.ts$/.test(path) &&
  !path.split('/').some((segment) => ['testing', 'dev_pages', 'generated'].includes(segment));

export const formatTextLiteral = ({ file, line, column, place, text }: TextLiteral): string =>
  `${file}:${line}:${column}  ${place === 'text' ? 'JSX text' : place} "${text}"`;
