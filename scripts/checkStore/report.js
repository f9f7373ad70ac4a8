// One line per check: its outcome, its name, what was found and, when it failed, what to do.
// Every line goes through `redact` before it is printed: a key, secret or password that reached a
// text by mistake is masked, and so is any address carrying store keys.
const { secretSettingKeys } = require('../../src/lib/settingsSchema');

const LABELS = { ok: 'ok  ', warn: 'WARN', fail: 'FAIL', skip: 'skip' };

const ok = (name, text) => ({ level: 'ok', name, text });
const warn = (name, text, fix) => ({ level: 'warn', name, text, fix });
const fail = (name, text, fix) => ({ level: 'fail', name, text, fix });
const skip = (name, text) => ({ level: 'skip', name, text });

function secretsOf(settings) {
  return secretSettingKeys
    .map((key) => settings[key])
    .filter((value) => typeof value === 'string' && value.length >= 4);
}

function redactor(settings) {
  const secrets = secretsOf(settings).sort((a, b) => b.length - a.length);
  return (line) => {
    let out = line;
    for (const secret of secrets) out = out.split(secret).join('[hidden]');
    return out.replace(/consumer_(key|secret)=[^&\s"']*/g, 'consumer_$1=[hidden]');
  };
}

function formatLine(result) {
  const fix = result.fix ? ` -> ${result.fix}` : '';
  return `${LABELS[result.level]}  ${result.name}: ${result.text}${fix}`;
}

module.exports = { ok, warn, fail, skip, formatLine, redactor };
