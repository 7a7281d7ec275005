import type { Knex } from 'knex';

// A statement built by the query builder for every request costs more of the service's thread
// than running it. Its text depends only on the shape of its inputs (which filters, how many
// values in a list, which flags), not on the values: it is built once per shape with a marker
// in place of each value, and later requests only put their values where the markers came out.

type Binding = Knex.RawBinding;

interface Template {
  sql: string;
  /** Per binding: the index of the input value it takes, or the fixed value the builder put. */
  slots: ({ value: number } | { fixed: Binding })[];
}

// A value's marker: `${MARK}${index}${END}`, a form no computation on it keeps.
const MARK = '\u0000value:';
const END = '\u0000';
const MAX_SHAPES = 200;

/**
 * Values (strings and numbers) replaced by markers, in the order met; what shapes the text
 * (nulls, booleans, missing fields, list lengths) is kept.
 */
function withMarkers(input: unknown, values: unknown[]): unknown {
  if (typeof input === 'string' || typeof input === 'number') {
    values.push(input);
    return `${MARK}${values.length - 1}${END}`;
  }
  if (Array.isArray(input)) return input.map((item) => withMarkers(item, values));
  if (input !== null && typeof input === 'object') {
    const marked: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(input)) {
      if (value !== undefined) marked[key] = withMarkers(value, values);
    }
    return marked;
  }
  return input;
}

function markedValue(binding: Binding, count: number): number | undefined {
  if (typeof binding !== 'string' || !binding.startsWith(MARK) || !binding.endsWith(END)) {
    return undefined;
  }
  const digits = binding.slice(MARK.length, -END.length);
  return /^\d+$/.test(digits) && Number(digits) < count ? Number(digits) : undefined;
}

/** Whether a binding the build put is a value of its own, not one made from a marker. */
function isFixed(binding: Binding): boolean {
  if (typeof binding === 'number') return !Number.isNaN(binding);
  return typeof binding !== 'string' || !binding.includes(END);
}

/**
 * Statements from `build`, compiled once per shape of their inputs. `build` must hand each
 * string and number of its inputs to the statement as a bound value, unchanged (no arithmetic,
 * no formatting: work those out into the inputs first); a shape where it does not (a value
 * missing from the bindings, or one written into the text) is built afresh each time.
 */
export function statementTemplates<Inputs extends object>(
  build: (inputs: Inputs) => Knex.Raw | Knex.QueryBuilder,
): (inputs: Inputs) => { sql: string; bindings: Binding[] } {
  const templates = new Map<string, Template | null>();
  const fresh = (inputs: Inputs) => {
    const { sql, bindings } = build(inputs).toSQL();
    return { sql, bindings: [...bindings] };
  };
  return (inputs) => {
    const values: unknown[] = [];
    const marked = withMarkers(inputs, values);
    const shape = JSON.stringify(marked);
    let template = templates.get(shape);
    if (template === undefined) {
      // Markers stand in for the values of this very shape.
      const built = fresh(marked as Inputs);
      const slots = built.bindings.map((binding) => {
        const value = markedValue(binding, values.length);
        return value === undefined ? { fixed: binding } : { value };
      });
      const taken = new Set(slots.flatMap((slot) => ('value' in slot ? [slot.value] : [])));
      const faithful =
        !built.sql.includes(END) &&
        taken.size === values.length &&
        slots.every((slot) => 'value' in slot || isFixed(slot.fixed));
      template = faithful ? { sql: built.sql, slots } : null;
      if (templates.size >= MAX_SHAPES) templates.delete(templates.keys().next().value as string);
      templates.set(shape, template);
    }
    if (template === null) return fresh(inputs);
    return {
      sql: template.sql,
      bindings: template.slots.map((slot) =>
        'value' in slot ? (values[slot.value] as Binding) : slot.fixed,
      ),
    };
  };
}
