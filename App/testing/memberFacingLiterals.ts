/*
 * Parses each source file under a folder on its own, without type information, and lists the fixed
 * texts found where a member would meet them. A walk over the syntax tree picks the candidates by
 * prop or call name, their text is worked out from the node, and what holds no words is dropped. A
 * text that reaches such a place through a variable is not reported there.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';
import ts from 'typescript';

// Where a fixed text reaches the member's eyes or ears: what a component shows or announces,
// and the title, message and buttons of an alert.
const SHOWN_PROPS = new Set([
  'title',
  'text',
  'label',
  'placeholder',
  'accessibilityLabel',
  'aria-label',
  'modalTitle',
  'headerTitle',
  'description',
]);
const ALERT_CALLS = new Set(['showAlert', 'Alert.alert']);

export interface FoundLiteral {
  file: string;
  line: number;
  text: string;
}

const hasWords = (text: string) => /[A-Za-z]{2,}/.test(text);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // The catalogues themselves, and test helpers, hold texts on purpose.
    if (entry.isDirectory())
      return ['testing', 'i18n'].includes(entry.name) ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Gives undefined for other expressions, such as a variable or a call, so looked-up texts go
 * unreported. Template values become gaps, and a conditional keeps just its literal branches: `a ?
 * 'Yes' : f()` gives "Yes".
 */
function literalText(node: ts.Node): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
  }
  if (ts.isConditionalExpression(node)) {
    return [literalText(node.whenTrue), literalText(node.whenFalse)].filter(Boolean).join(' | ');
  }
  if (ts.isJsxExpression(node) && node.expression) return literalText(node.expression);
  return undefined;
}

function propName(name: ts.Node): string {
  return ts.isStringLiteral(name) || ts.isIdentifier(name) ? name.text : name.getText();
}

/** Fixed English texts that a member would see, in the app's own (non-test) source under `root`. */
export function memberFacingLiterals(root: string, skip: readonly string[] = []): FoundLiteral[] {
  const found: FoundLiteral[] = [];
  for (const path of sourceFiles(root)) {
    const file = relative(root, path);
    if (skip.includes(file)) continue;
    // The final `true` sets parent links, which `getText()` and `getStart()` need when called
    // without the source file.
    const source = ts.createSourceFile(
      path,
      readFileSync(path, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const report = (node: ts.Node, text: string | undefined) => {
      if (text === undefined || !hasWords(text)) return;
      // The parser counts lines from 0, hence the 1 added below.
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      found.push({ file, line: line + 1, text: text.trim() });
    };
    const visit = (node: ts.Node) => {
      if (ts.isJsxText(node)) report(node, node.text);
      if (ts.isJsxAttribute(node) && node.initializer && SHOWN_PROPS.has(propName(node.name))) {
        report(node, literalText(node.initializer));
      }
      if (ts.isPropertyAssignment(node) && SHOWN_PROPS.has(propName(node.name))) {
        report(node, literalText(node.initializer));
      }
      if (ts.isCallExpression(node) && ALERT_CALLS.has(node.expression.getText())) {
        // Title and message only; button labels are found as `text` properties when the walk goes
        // on into the arguments.
        node.arguments.slice(0, 2).forEach((arg) => report(arg, literalText(arg)));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}
