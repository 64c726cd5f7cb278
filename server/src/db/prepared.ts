import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

/** Stands for one named value while the query is built; it ends up in the compiled query's parameters. */
class Slot {
  constructor(readonly name: string) {}
}

type Binding = { slot: string } | { constant: unknown };

interface Template {
  compiled: CompiledQuery;
  bindings: Binding[];
}

/**
 * A query whose text never changes, only its values: built and compiled once per database, and then run
 * with new values bound into the same text. Building a query with Kysely costs more than SQLite takes to run a
 * simple one, and the requests that run on every call (the bearer lookup, the first page) pay it each time.
 *
 * `build` receives stand-ins for the values and must give the same query for any values: no branch and no
 * computation may depend on them (pass them straight to `where`, `values`, `limit` or a `sql` template).
 */
export function preparedQuery<DB, Values extends Record<string, unknown>, Row>(
  build: (db: Kysely<DB>, values: Values) => Compilable<Row>,
): (db: Kysely<DB>, values: Values) => Promise<QueryResult<Row>> {
  // Kept per dialect adapter: a transaction is a handle of its own but shares its database's adapter, so a query
  // run inside a transaction is not built again for every transaction. A handle with plugins compiles through
  // them, so it keeps templates of its own. Weak maps let each go with its handle.
  const templates = new WeakMap<object, Template>();
  const keyOf = (db: Kysely<DB>): object => {
    const executor = db.getExecutor();
    return executor.plugins.length === 0 ? executor.adapter : db;
  };

  function templateFor(db: Kysely<DB>): Template {
    const key = keyOf(db);
    let template = templates.get(key);
    if (!template) {
      const read = new Set<string>();
      const standIns = new Proxy({} as Values, {
        get: (_target, name) => {
          read.add(String(name));
          return new Slot(String(name));
        },
      });
      const compiled = build(db, standIns).compile();
      const bindings = compiled.parameters.map((parameter): Binding =>
        parameter instanceof Slot ? { slot: parameter.name } : { constant: parameter },
      );
      // A value read but not bound went into a computation or was a field of a value: every run would bind
      // what the stand-in made of it, not the value it is given.
      const bound = new Set(bindings.flatMap((binding) => ('slot' in binding ? [binding.slot] : [])));
      const unbound = [...read].filter((name) => !bound.has(name));
      if (unbound.length > 0) {
        throw new Error(`A prepared query must bind its values as they are: ${unbound.join(', ')}`);
      }
      template = { compiled, bindings };
      templates.set(key, template);
    }
    return template;
  }

  return async (db, values) => {
    const { compiled, bindings } = templateFor(db);
    const parameters = bindings.map((binding) =>
      'slot' in binding ? values[binding.slot] : binding.constant,
    );
    return db.executeQuery<Row>({ ...compiled, parameters });
  };
}
