// One line per check: its outcome, its name, what was found and, when it failed, what to do.
// Every line goes through `redact` before it is printed: a key, secret or password that reached a
// text by mistake is masked in any of its forms (secretMask.js), and so is any address carrying
// store keys; a line that would still show a trace of one is withheld.
const { secretMasker } = require('./secretMask');

const LABELS = { ok: 'ok  ', warn: 'WARN', fail: 'FAIL', skip: 'skip' };

const ok = (name, text) => ({ level: 'ok', name, text });
const warn = (name, text, fix) => ({ level: 'warn', name, text, fix });
const fail = (name, text, fix) => ({ level: 'fail', name, text, fix });
const skip = (name, text) => ({ level: 'skip', name, text });

const WITHHELD = '[withheld: this line may hold a secret]';

/** @param {Record<string, any>} settings @param {ReturnType<typeof secretMasker>} [masker] */
function redactor(settings, masker = secretMasker(settings)) {
  return (line) => {
    const { text, safe } = masker.mask(line);
    if (!safe) {
      // The check's name and outcome, when they are clean themselves.
      const head = /^[^:]*: /.exec(line)?.[0];
      const shownHead = head === undefined ? undefined : masker.mask(head);
      return shownHead?.safe ? `${shownHead.text}${WITHHELD}` : WITHHELD;
    }
    return text.replace(/consumer_(key|secret)=[^&\s"']*/g, 'consumer_$1=[hidden]');
  };
}

function formatLine(result) {
  const fix = result.fix ? ` -> ${result.fix}` : '';
  return `${LABELS[result.level]}  ${result.name}: ${result.text}${fix}`;
}

module.exports = { ok, warn, fail, skip, formatLine, redactor };
