// Scripts the client runs in a page of the frame. A phone's web view runs them whatever the
// page's Content-Security-Policy says; in a browser the page's own `eval` obeys it and
// reports every refusal to the portal. A page whose policy forbids eval therefore gets the
// script without it, with no violation; where the policy could not be known beforehand, a
// refused eval falls back the same way, as the phone's adapter does.

type Evaluating = { eval: (source: string) => unknown };

/** Whether a policy (one header or meta value; several policies may be comma-separated) forbids eval. */
export function policiesForbidEval(policies: readonly string[]): boolean {
  return policies
    .flatMap((value) => value.split(','))
    .some((policy) => {
      const directives = new Map<string, string[]>();
      for (const directive of policy.split(';')) {
        const [name, ...values] = directive.trim().toLowerCase().split(/\s+/);
        // The first directive of a name counts.
        if (name && !directives.has(name)) directives.set(name, values);
      }
      if (directives.get('require-trusted-types-for')?.includes("'script'")) return true;
      const scripts = directives.get('script-src') ?? directives.get('default-src');
      return scripts !== undefined && !scripts.includes("'unsafe-eval'");
    });
}

/**
 * The policies a page sets for itself in `<meta http-equiv="Content-Security-Policy">`. Only
 * those in the head count: browsers ignore the element elsewhere.
 */
export function metaPolicies(doc: Document): string[] {
  const policies: string[] = [];
  const metas = doc.head?.getElementsByTagName('meta') ?? [];
  for (const meta of Array.from(metas)) {
    const content = meta.getAttribute('content');
    const name = meta.getAttribute('http-equiv');
    if (content !== null && name?.trim().toLowerCase() === 'content-security-policy') {
      policies.push(content);
    }
  }
  return policies;
}

type ScopedRunner = (
  this: { eval: (source: string) => unknown; ostrilinkScriptText: string },
  page: Window,
) => unknown;
let scopedRunner: ScopedRunner | undefined;

/**
 * Runs a script with the page's globals in scope, in a function scope of its own, by the
 * client's own eval (which no page policy governs), and answers its completion value. The
 * inner `with` gives the script that eval and its text, so that no name of the page can
 * stand in for them.
 */
export function runInPageScope(win: Window, source: string): unknown {
  scopedRunner ??= new Function(
    'page',
    'with (page) with (this) { return eval(ostrilinkScriptText); }',
  ) as ScopedRunner;
  return scopedRunner.call({ eval: globalThis.eval, ostrilinkScriptText: source }, win);
}

function isEvalRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'EvalError'
  );
}

/**
 * Runs a script in the page's own global scope and answers its completion value; where the
 * page forbids eval (`forbidden`, or a refusal), it runs in a scope of its own and answers
 * null, as on a phone.
 */
export function runInPage(win: Window, source: string, forbidden: boolean): unknown {
  if (!forbidden) {
    try {
      return (win as unknown as Evaluating).eval(source);
    } catch (error) {
      if (!isEvalRefusal(error)) throw error;
    }
  }
  runInPageScope(win, source);
  return null;
}
