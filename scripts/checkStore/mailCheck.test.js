// The mail lines for a server that speaks TLS from the first byte, through the app's own client
// against the sandbox mail server in that mode. The port rule (465) is the one part replaced:
// listening on 465 needs a privileged port, so the test tells the check its port is such a port.
const { startSmtpServer } = require('../../sandbox/smtp/server');
const smtp = require('../../src/api/smtpClient');
const { buildMimeMessage } = require('../../src/lib/mimeMessage');
const { checkMail } = require('./mailCheck');

const USER = 'orders@veltra.test';
const PASSWORD = 'qwer tyui opas dfgh';
const app = { ...smtp, buildMimeMessage, usesImplicitTls: () => true };

function lines(results) {
  return Object.fromEntries(results.map((r) => [r.name, [r.level, r.text]]));
}

describe('checkMail with TLS from the first byte', () => {
  it.each([
    [
      'a server of that mode',
      { implicitTls: true },
      {
        'SMTP TLS': ['ok', 'speaks TLS from the first byte'],
        'SMTP certificate': ['ok', 'valid for localhost'],
        'SMTP login': ['ok', 'SMTP_USER and SMTP_PASSWORD accepted (no message sent)'],
      },
    ],
    [
      'a certificate of another name',
      { implicitTls: true, hostname: 'mail.elsewhere.test' },
      {
        'SMTP TLS': ['ok', 'speaks TLS from the first byte'],
        'SMTP certificate': ['fail', 'its certificate is not issued for SMTP_HOST'],
        'SMTP login': ['skip', 'skipped: no secure connection'],
      },
    ],
    [
      'a server that starts in clear',
      { implicitTls: false },
      {
        'SMTP TLS': ['fail', 'does not speak TLS from the first byte'],
        'SMTP certificate': ['skip', 'skipped: no TLS connection'],
        'SMTP login': ['skip', 'skipped: no secure connection'],
      },
    ],
  ])('%s', async (_, options, expected) => {
    const server = await startSmtpServer({ ...options, user: USER, password: PASSWORD });
    try {
      const settings = {
        smtpHost: 'localhost',
        smtpPort: server.port,
        smtpUser: USER,
        smtpPassword: PASSWORD,
        smtpExtraCa: server.caPem,
        smtpSender: USER,
      };
      const got = lines(await checkMail(settings, app));
      for (const [name, [level, text]] of Object.entries(expected)) {
        expect(got[name]?.[0]).toBe(level);
        expect(got[name]?.[1]).toContain(text);
      }
      const auths = server.sessions().flatMap((s) => s.auth);
      expect(auths.every((a) => a.secure)).toBe(true);
      if (expected['SMTP login'][0] !== 'ok') expect(auths).toEqual([]);
      expect(server.messages()).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
