/*
 * Checks what a visitor without a token gets from a master's page and a point's page: escaped
 * content, a redirect or a 404. The tests share one server, but each creates its own user, sets
 * the page up through the API and then opens it. Where a redirect matters, the client is told not
 * to follow it, so the status and the Location header can be read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient } from '../testing/dev-test-client';

let client: DevTestClient;

beforeAll(async () => {
  client = await DevTestClient.start();
});
afterAll(() => client.close());

describe('public pages', () => {
  it("shows a master's public data, escaped", async () => {
    const { masterId, accessToken: token } = await client.newMaster('public@example.com');
    await client.expect('PUT', `/api/masters/${masterId}/profile`, 200, {
      token,
      body: {
        publicName: 'Анна <img src=x onerror=alert(1)>',
        specialization: 'Стилист',
        description: null,
        experienceYears: 3,
      },
    });
    await client.expect('POST', `/api/masters/${masterId}/services`, 201, {
      token,
      body: {
        serviceName: 'Укладка',
        description: null,
        price: 900.0,
        durationMinutes: 30,
        categoryId: null,
        currencyCode: 'RUB',
        isAvailable: true,
      },
    });
    const page = await client.call('GET', `/m/${masterId}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Анна &lt;img src=x onerror=alert(1)&gt;');
    expect(page.text).toContain('Стилист');
    expect(page.text).toContain('Укладка');
    // Needed besides the escaped match above: a page that printed the name twice, once raw, would
    // pass that one.
    expect(page.text).not.toContain('<img src=x');
  });

  it('redirects to the external page when the master chose it, and hides an inactive master', async () => {
    const { masterId, accessToken: token } = await client.newMaster('external@example.com');
    await client.expect('PUT', `/api/masters/${masterId}/external-page`, 200, {
      token,
      body: { isExternalPageActive: true, externalPage: 'https://anna.example/' },
    });
    const redirected = await client.call('GET', `/m/${masterId}`, { redirect: 'manual' });
    expect(redirected.status).toBe(302);
    expect(redirected.headers.get('location')).toBe('https://anna.example/');
    // The external page is still switched on, so the 404 below shows that being inactive wins over
    // the redirect.
    await client.expect('PUT', `/api/masters/${masterId}/is-active`, 200, {
      token,
      body: { isActive: false },
    });
    expect((await client.call('GET', `/m/${masterId}`)).status).toBe(404);
  });

  // A header cannot carry Cyrillic, so the expected values are the URL in ASCII form. The host
  // turns into Punycode, a bare host gains a trailing slash, and path and query become
  // percent-encoded UTF-8: з is %D0%B7.
  it.each([
    ['an IDN host', 'https://пример.рф', 'https://xn--e1afmkfd.xn--p1ai/'],
    [
      'a Cyrillic path and query',
      'https://anna.example/запись?услуга=стрижка',
      'https://anna.example/%D0%B7%D0%B0%D0%BF%D0%B8%D1%81%D1%8C?%D1%83%D1%81%D0%BB%D1%83%D0%B3%D0%B0=%D1%81%D1%82%D1%80%D0%B8%D0%B6%D0%BA%D0%B0',
    ],
  ])('redirects to an external page with %s, encoded for the header', async (_label, link, location) => {
    // The link's length keeps the accounts apart: 17 for the first row, 42 for the second. A new
    // row with a link of equal length would reuse an address.
    const { masterId, accessToken: token } = await client.newMaster(`external-${link.length}@example.com`);
    await client.expect('PUT', `/api/masters/${masterId}/external-page`, 200, {
      token,
      body: { isExternalPageActive: true, externalPage: link },
    });
    const redirected = await client.call('GET', `/m/${masterId}`, { redirect: 'manual' });
    expect(redirected.status).toBe(302);
    expect(redirected.headers.get('location')).toBe(location);
  });

  it('shows the built page of a master whose external link is switched on without a link', async () => {
    const { masterId, accessToken: token } = await client.newMaster('no-link@example.com');
    await client.expect('PUT', `/api/masters/${masterId}/external-page`, 200, {
      token,
      body: { isExternalPageActive: true, externalPage: null },
    });
    // Redirects are not followed, so a wrong redirect would show up as a 302 and not as the 200 of
    // some other page.
    const page = await client.call('GET', `/m/${masterId}`, { redirect: 'manual' });
    expect(page.status).toBe(200);
  });

  it("shows a point's name, falling back to the public name", async () => {
    const user = await client.registerByEmail('point@example.com', 'Пётр Отельеров');
    const created = await client.expect('POST', '/api/hoteliers', 201, { token: user.accessToken });
    const pointId = (created.body as { hotelierId: string }).hotelierId;
    // No public name is set yet, so the page has to show the name given at registration.
    expect((await client.call('GET', `/p/${pointId}`)).text).toContain('Пётр Отельеров');
    await client.expect('PUT', `/api/hoteliers/${pointId}/public-name`, 200, {
      token: user.accessToken,
      body: { publicName: 'Гостиница «Север»' },
    });
    const page = await client.call('GET', `/p/${pointId}`);
    // Matching the whole heading shows that the public name replaces the user's name there and is
    // not added to it.
    expect(page.text).toContain('<h1>Гостиница «Север»</h1>');
    expect((await client.call('GET', '/p/point-none')).status).toBe(404);
  });
});
