// Script run in the measured page through the bare DevTools protocol. Playwright's own
// evaluate and wait calls first load its helper scripts into the page (its selector engine is a
// third of a megabyte): they would compile and run on the page's main thread while it starts,
// and their compiled code would sit in the heap the memory row reads as the app's.

const sessions = new WeakMap();

/** The DevTools session `inPage` talks through, for a page made by the bench. */
function attachSession(page, cdp) {
  sessions.set(page, cdp);
}

function sessionOf(page) {
  const cdp = sessions.get(page);
  if (!cdp) throw new Error('the page has no DevTools session of the bench');
  return cdp;
}

// A navigation under way drops the page's script context; the call is made again in the new one.
const CONTEXT_GONE =
  /context was destroyed|Cannot find (default )?(execution )?context|Inspected target navigated/i;

/** `fn(arg)` run in the page's own world; its value (awaited) comes back as JSON. */
function inPage(page, fn, arg) {
  return evaluate(page, `(${fn.toString()})(${JSON.stringify(arg ?? null)})`);
}

async function evaluate(page, expression) {
  for (let attempt = 0; ; attempt++) {
    try {
      const { result, exceptionDetails } = await sessionOf(page).send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) {
        const text = exceptionDetails.exception?.description ?? exceptionDetails.text;
        throw new Error(`in the page: ${text}`);
      }
      return result.value;
    } catch (e) {
      if (attempt < 20 && CONTEXT_GONE.test(String(e))) {
        await new Promise((r) => setTimeout(r, 50));
        continue;
      }
      throw e;
    }
  }
}

/**
 * Waits until `fn(arg)` gives a truthy value in the page, checked there every 50 ms (or every
 * frame, on the page's clock), and returns that value.
 */
function untilInPage(page, fn, arg, { timeout = 30000, everyFrame = false } = {}) {
  const next = everyFrame ? 'requestAnimationFrame(step)' : 'setTimeout(step, 50)';
  return evaluate(
    page,
    `new Promise((resolve, reject) => {
      const check = (${fn.toString()});
      const arg = ${JSON.stringify(arg ?? null)};
      const end = performance.now() + ${Number(timeout)};
      const step = () => {
        let value;
        try {
          value = check(arg);
        } catch (e) {
          reject(e);
          return;
        }
        if (value) resolve(value);
        else if (performance.now() > end) reject(new Error('not reached in ${Number(timeout)} ms'));
        else ${next};
      };
      step();
    })`,
  );
}

module.exports = { attachSession, inPage, untilInPage };
