// Texts by key from the launch language's catalogue, falling back to English: "{{name}}"
// placeholders, a group key answers the whole group, and a key no catalogue holds reads as words
// ("notThere" → "not there"). Small on purpose: it is part of what the first screen loads.
type Tree = { readonly [key: string]: string | Tree };

export interface Translator {
  locale: string;
  t<T = string>(key: string, values?: Record<string, string | number>): T;
  store(tables: Record<string, Tree>): void;
}

function lookup(tree: Tree | undefined, key: string): string | Tree | undefined {
  let node: string | Tree | undefined = tree;
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[name];
  }
  return node;
}

function guess(key: string): string {
  const last = key.split('.').pop() ?? key;
  return last
    .replace(/([a-z\d])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .toLowerCase();
}

function fill(text: string, values?: Record<string, string | number>): string {
  if (!values) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    values[name] === undefined ? whole : String(values[name]),
  );
}

export function createTranslatorFor(english: Tree, locale: string): Translator {
  const tables: Record<string, Tree> = { en: english };
  const translator: Translator = {
    locale,
    store(more) {
      Object.assign(tables, more);
    },
    t<T = string>(key: string, values?: Record<string, string | number>): T {
      const found = lookup(tables[translator.locale], key) ?? lookup(tables.en, key);
      if (found === undefined) return guess(key) as T;
      return (typeof found === 'string' ? fill(found, values) : found) as T;
    },
  };
  return translator;
}
