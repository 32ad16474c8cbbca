/*
 * Collects the fixed texts that reach calls of `t` by compiling the project and tracing each
 * call's first argument back through the syntax tree with the type checker. A first pass over the
 * sources indexes object fields and JSX attributes by name; a second finds the calls and hands
 * their arguments to `valuesOf`, which recurses through helpers for lists, returns, fields and
 * props. These helpers share the checker, the two indexes and a `seen` set made anew for each
 * call. A call ends up either with its texts listed or among the unreadable ones, never in both.
 */
import { dirname, relative } from 'node:path';
import ts from 'typescript';

/** One fixed text that reaches the translation function, and where it does. */
export interface FixedText {
  readonly text: string;
  /** "path/in/app/src.tsx:line" of the `t(...)` call. */
  readonly at: string;
}

/** A call of the translation function whose possible texts the scan cannot tell. */
export interface UnreadableCall {
  readonly at: string;
  readonly argument: string;
}

export interface FixedTextScan {
  readonly texts: readonly FixedText[];
  readonly unreadable: readonly UnreadableCall[];
}

/**
 * Null means that the texts cannot be told. An empty set means something else: the value is
 * understood and adds no text, as `null` and `undefined` do.
 */
type Values = Set<string> | null;

/**
 * Every text that the app's sources pass to a function named `t`: string literals, literal
 * types, and values followed back through constants, conditionals, function returns, array
 * elements, object tables and component props. Tests are left out.
 */
export function scanFixedTexts(tsconfigPath: string): FixedTextScan {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    tsconfigPath,
    {},
    {
      ...ts.sys,
      // The host must supply this handler. Throwing stops the scan at a broken config instead of
      // going on with a partial file list.
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`Cannot read ${tsconfigPath}`);
  const program = ts.createProgram(parsed.fileNames, parsed.options);
  const checker = program.getTypeChecker();
  const root = dirname(tsconfigPath);
  const sources = program
    .getSourceFiles()
    .filter((file) => !file.isDeclarationFile && !file.fileName.includes('/node_modules/'));
  const appSources = sources.filter((file) => !/\.test\.tsx?$/.test(file.fileName));

  // Object literal properties and JSX attributes by name, to follow table fields and props.
  const assignments = new Map<string, ts.PropertyAssignment[]>();
  const attributes = new Map<string, ts.JsxAttribute[]>();
  // The indexes must be complete before the calls are read, because a call in one file may use a
  // field or prop that is filled in a later file.
  for (const file of appSources) {
    const visit = (node: ts.Node): void => {
      // Indexes `name: value` pairs with a plain identifier as key. Quoted, computed and shorthand
      // keys are not entered, so `fieldValues` does not find them.
      if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name)) {
        push(assignments, node.name.text, node);
      } else if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name)) {
        push(attributes, node.name.text, node);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  const texts: FixedText[] = [];
  const unreadable: UnreadableCall[] = [];
  for (const file of appSources) {
    const visit = (node: ts.Node): void => {
      // The match is by name alone: `t(...)` and `i18n.t(...)` both count, whatever the function
      // is.
      if (ts.isCallExpression(node) && calleeName(node.expression) === 't') {
        const [argument] = node.arguments;
        const at = location(file, node, root);
        // A fresh `seen` set keeps the calls independent, so a constant used by two calls is
        // reported for both. A call without arguments counts as unreadable, with an empty
        // `argument`.
        const values = argument ? valuesOf(argument, new Set()) : null;
        if (values === null) {
          unreadable.push({ at, argument: argument?.getText(file) ?? '' });
        } else {
          // One entry for each text of the call: `t(error(v) ?? '')` can yield 'Required' and '',
          // and the empty one is left out as there is nothing to translate.
          for (const text of values) if (text !== '') texts.push({ text, at });
        }
      }
      // The walk goes on below a matched call, since its arguments may hold further calls of `t`.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { texts, unreadable };

  function valuesOf(node: ts.Expression, seen: Set<ts.Node>): Values {
    // A node met again adds nothing. This ends the recursion for a function that returns a call of
    // itself, and loses no text, because the first visit already contributed to the union.
    if (seen.has(node)) return new Set();
    seen.add(node);
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      return new Set([node.text]);
    }
    // Null and undefined are settled before the type is asked: `literalTypeValues` answers null
    // for a type without any literal, which would turn `c ? 'Yes' : null` into an unreadable call.
    if (node.kind === ts.SyntaxKind.NullKeyword) return new Set();
    if (ts.isIdentifier(node) && node.text === 'undefined') return new Set();
    // The type is tried before the syntax. A value typed `'a' | 'b'` gives both texts at once,
    // even for a parameter whose callers are not followed.
    const literal = literalTypeValues(checker.getTypeAtLocation(node));
    if (literal) return literal;
    if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isNonNullExpression(node)
    ) {
      return valuesOf(node.expression, seen);
    }
    if (ts.isConditionalExpression(node)) {
      // The condition is not evaluated, so both branches count as possible texts.
      return union(valuesOf(node.whenTrue, seen), valuesOf(node.whenFalse, seen));
    }
    if (ts.isBinaryExpression(node)) {
      const kind = node.operatorToken.kind;
      if (kind === ts.SyntaxKind.QuestionQuestionToken || kind === ts.SyntaxKind.BarBarToken) {
        return union(valuesOf(node.left, seen), valuesOf(node.right, seen));
      }
      // Other operators end the trace: `'Hi ' + name` has no fixed list of texts.
      return null;
    }
    if (ts.isCallExpression(node)) return returnValues(node, seen, valuesOf);
    if (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) {
      return fieldValues(node, seen);
    }
    if (ts.isIdentifier(node)) return identifierValues(node, seen);
    return null;
  }

  /** The texts an array expression holds. */
  function elementValues(node: ts.Expression, seen: Set<ts.Node>): Values {
    // Elements are read one by one, and a spread adds the elements of the array it spreads. One
    // unreadable element makes the whole list unreadable.
    if (ts.isArrayLiteralExpression(node)) {
      let all: Values = new Set();
      for (const element of node.elements) {
        all = union(
          all,
          ts.isSpreadElement(element)
            ? elementValues(element.expression, seen)
            : valuesOf(element, seen),
        );
      }
      return all;
    }
    const type = checker.getTypeAtLocation(node);
    const elementType = checker.isArrayType(type)
      ? checker.getIndexTypeOfType(type, ts.IndexKind.Number)
      : undefined;
    // A list typed `('a' | 'b')[]` is answered by its element type, without looking for where it
    // was filled.
    const literal = elementType ? literalTypeValues(elementType) : null;
    if (literal) return literal;
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
      return elementValues(node.expression, seen);
    }
    if (ts.isCallExpression(node)) return returnValues(node, seen, elementValues);
    if (ts.isIdentifier(node)) {
      const declaration = declarationOf(node);
      if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer) {
        return elementValues(declaration.initializer, seen);
      }
    }
    return null;
  }

  // `read` decides how a returned expression is understood: `valuesOf` takes it as a text,
  // `elementValues` as a list of texts. Arguments are not carried into the function, and a callee
  // without a body gives null.
  function returnValues(
    call: ts.CallExpression,
    seen: Set<ts.Node>,
    read: (node: ts.Expression, seen: Set<ts.Node>) => Values,
  ): Values {
    const declaration = declarationOf(call.expression);
    if (!declaration || !isFunctionLike(declaration) || !declaration.body) return null;
    if (!ts.isBlock(declaration.body)) return read(declaration.body, seen);
    let all: Values = new Set();
    const visit = (node: ts.Node): void => {
      if (ts.isReturnStatement(node) && node.expression) {
        all = union(all, read(node.expression, seen));
      } else if (!isFunctionLike(node)) {
        // Nested functions are not entered, because their `return` statements do not return from
        // this call.
        ts.forEachChild(node, visit);
      }
    };
    ts.forEachChild(declaration.body, visit);
    return all;
  }

  /** A field of a table: every object literal that fills that same field. */
  function fieldValues(
    node: ts.PropertyAccessExpression | ts.ElementAccessExpression,
    seen: Set<ts.Node>,
  ): Values {
    // `LOOK[key]` itself is not followed, but `LOOK[key].text` is: there the outer node is a
    // property access, and its field `text` is looked up for all keys together.
    if (ts.isElementAccessExpression(node)) return null;
    const name = node.name.text;
    const target = checker.getSymbolAtLocation(node.name);
    if (!target) return null;
    let all: Values = new Set();
    let found = false;
    for (const assignment of assignments.get(name) ?? []) {
      const contextual = checker.getContextualType(assignment.parent);
      const property = contextual?.getProperty(name);
      // Many types may have a field of this name, so the symbols must agree. The contextual type
      // covers a table with a declared type, whose field belongs to that type; the symbol of the
      // key itself covers a table without one.
      if (property !== target && checker.getSymbolAtLocation(assignment.name) !== target) {
        continue;
      }
      found = true;
      all = union(all, valuesOf(assignment.initializer, seen));
    }
    // With no matching literal the field is filled in some other way, so the answer is null and
    // not an empty set.
    return found ? all : null;
  }

  function identifierValues(node: ts.Identifier, seen: Set<ts.Node>): Values {
    const declaration = declarationOf(node);
    if (!declaration) return null;
    if (ts.isVariableDeclaration(declaration)) {
      return declaration.initializer ? valuesOf(declaration.initializer, seen) : null;
    }
    if (ts.isParameter(declaration) && ts.isIdentifier(declaration.name)) {
      return callbackElementValues(declaration, seen);
    }
    if (ts.isBindingElement(declaration) && ts.isIdentifier(declaration.name)) {
      return propValues(declaration, seen);
    }
    return null;
  }

  /** `list.map((text) => t(text))`: the texts of `list`. */
  function callbackElementValues(parameter: ts.ParameterDeclaration, seen: Set<ts.Node>): Values {
    const callback = parameter.parent;
    if (!ts.isArrowFunction(callback) && !ts.isFunctionExpression(callback)) return null;
    // The element arrives as the first parameter; the second one is the index.
    if (callback.parameters[0] !== parameter) return null;
    const call = callback.parent;
    if (!ts.isCallExpression(call) || !ts.isPropertyAccessExpression(call.expression)) return null;
    if (!['map', 'forEach', 'filter', 'flatMap'].includes(call.expression.name.text)) return null;
    return elementValues(call.expression.expression, seen);
  }

  /** A destructured prop of a component: the values its callers write for it. */
  function propValues(binding: ts.BindingElement, seen: Set<ts.Node>): Values {
    // The parents lead from the binding to its pattern, the parameter and the function. A pattern
    // in a `const` statement, or one nested in another pattern, has no parameter at this place and
    // gives null.
    const pattern = binding.parent;
    const parameter = pattern.parent;
    if (!ts.isParameter(parameter)) return null;
    const component = parameter.parent;
    if (!isFunctionLike(component)) return null;
    const componentSymbol = symbolOfFunction(component);
    if (!componentSymbol) return null;
    const name = ts.isIdentifier(binding.name) ? binding.name.text : '';
    // For `{ title: heading }` the callers write `title`, so the name before the colon is the one
    // to look up.
    const propName =
      binding.propertyName && ts.isIdentifier(binding.propertyName)
        ? binding.propertyName.text
        : name;
    let all: Values = new Set();
    let found = false;
    for (const attribute of attributes.get(propName) ?? []) {
      const element = attribute.parent.parent;
      const tag = element.tagName;
      const tagSymbol = resolved(checker.getSymbolAtLocation(tag));
      // Comparing symbols keeps out a prop of the same name on another component, and still
      // matches a component imported under another name.
      if (tagSymbol !== componentSymbol) continue;
      found = true;
      const value = attribute.initializer;
      // An attribute without a value, as in `<Slot title />`, means `true` and is no text.
      if (!value) return null;
      if (ts.isStringLiteral(value)) all = union(all, new Set([value.text]));
      else if (ts.isJsxExpression(value) && value.expression)
        all = union(all, valuesOf(value.expression, seen));
      else return null;
    }
    return found ? all : null;
  }

  // Must return the symbol that a JSX tag resolves to. For a component wrapped in calls that is
  // the outer variable and not the name of the inner function.
  function symbolOfFunction(node: ts.SignatureDeclaration): ts.Symbol | undefined {
    if (ts.isFunctionDeclaration(node) && node.name) {
      return resolved(checker.getSymbolAtLocation(node.name));
    }
    // `const Name = memo(function Name(...) {...})` and `const Name = (...) => ...`.
    let parent: ts.Node = node.parent;
    while (ts.isCallExpression(parent) || ts.isParenthesizedExpression(parent)) {
      parent = parent.parent;
    }
    if (ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) {
      return resolved(checker.getSymbolAtLocation(parent.name));
    }
    return undefined;
  }

  function declarationOf(node: ts.Expression): ts.Declaration | undefined {
    const symbol = resolved(checker.getSymbolAtLocation(node));
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
  }

  function resolved(symbol: ts.Symbol | undefined): ts.Symbol | undefined {
    // An imported name has a symbol of its own that stands for the import. Without this step its
    // declaration would be the import specifier, and constants and components from other files
    // would not be followed.
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) return checker.getAliasedSymbol(symbol);
    return symbol;
  }
}

/** The texts of a type made only of string literals (null and undefined allowed). */
function literalTypeValues(type: ts.Type): Values {
  const members = type.isUnion() ? type.types : [type];
  const values = new Set<string>();
  for (const member of members) {
    if (member.isStringLiteral()) values.add(member.value);
    else if (!(member.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined))) return null;
  }
  // `'a' | undefined` gives the set with 'a', while `undefined` alone and `string` both give null,
  // which tells `valuesOf` to go on with the syntax.
  return values.size > 0 ? values : null;
}

function isFunctionLike(
  node: ts.Node,
): node is ts.FunctionDeclaration | ts.ArrowFunction | ts.FunctionExpression {
  return (
    ts.isFunctionDeclaration(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node)
  );
}

function calleeName(callee: ts.Expression): string | null {
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

function union(a: Values, b: Values): Values {
  // Null wins over known texts: joining {'Home'} with null gives null, so a call is never listed
  // with just a part of its texts.
  if (a === null || b === null) return null;
  return new Set([...a, ...b]);
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function location(file: ts.SourceFile, node: ts.Node, root: string): string {
  // `getStart` skips the whitespace and comments before the call, and the compiler counts lines
  // from 0, hence the + 1 below.
  const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
  return `${relative(root, file.fileName)}:${line + 1}`;
}
