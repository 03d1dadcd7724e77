import { mailtoAddress, openMail } from './logic';

test('a mailto address keeps every character of the subject and the text', () => {
  const address = mailtoAddress('contact@mireva.ci', 'Suppression & compte', 'Bonjour,\n\nà bientôt ? 100 %');
  const url = new URL(address);
  expect(url.protocol).toBe('mailto:');
  expect(decodeURIComponent(url.pathname)).toBe('contact@mireva.ci');
  expect(url.searchParams.get('subject')).toBe('Suppression & compte');
  expect(url.searchParams.get('body')).toBe('Bonjour,\n\nà bientôt ? 100 %');
});

test.each([
  ['opened', async () => undefined, true],
  ['no mail app', async () => Promise.reject(new Error('none')), false],
])('openMail: %s', async (_label, open, expected) => {
  await expect(openMail('a@b.ci', 's', 'b', { open: jest.fn(open) })).resolves.toBe(expected);
});
