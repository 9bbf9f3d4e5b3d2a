// The master card holding 100 pending and 300 confirmed requests, rendered in jsdom from the answer
// to the screen with every request drawn, against a plain list of the same texts. Prints each
// median and the ratio card / plain list. Run with `npm run bench` (BENCH_RUNS sets the run count).
import { act, cleanup, render } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { ApiClient } from '@/core/api/api-client';
import type { ApiResponse } from '@/core/api/api-response';
import { FileUploadClient } from '@/core/api/file-upload-client';
import { _MasterCabinetCard } from '@/app/master-cabinet-card';
import { requestJson } from '@/features/master/testing/request-json';
import { FakeLinkOpener } from '@/platform/link-opener/fake-link-opener';
import { LinkOpenerProvider } from '@/platform/link-opener/link-opener-context';
import { MessengerProvider } from '@/ui/messenger';
import { NavigatorProvider } from '@/ui/navigator';
import { OverlayProvider } from '@/ui/overlays';
import { VelmoraThemeProvider } from '@/ui/theme/velmora-theme-provider';
import { ThemeMode } from '@/ui/theme/theme-mode';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const pendingCount = 100;
const confirmedCount = 300;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function localText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:00`;
}

function day(offset: number, hour: number, minute = 0): Date {
  const date = new Date();
  date.setHours(hour, minute, 0, 0);
  date.setDate(date.getDate() + offset);
  return date;
}

const pending = Array.from({ length: pendingCount }, (_, i) =>
  requestJson({
    requestId: `p-${i}`,
    status: 'pending',
    serviceName: `Услуга ${i}`,
    durationMinutes: 30 + (i % 4) * 15,
    clientPhone: `+7916${String(1_000_000 + i).slice(-7)}`,
    requestDate: localText(day(-1, 8, i % 60)),
    scheduledDate: localText(day(1 + (i % 6), 9 + (i % 9))),
  }),
);
const confirmed = Array.from({ length: confirmedCount }, (_, i) =>
  requestJson({
    requestId: `c-${i}`,
    status: 'confirmed',
    serviceName: `Запись ${i}`,
    durationMinutes: 60,
    clientPhone: `+7903${String(1_000_000 + i).slice(-7)}`,
    requestDate: localText(day(-2, 8, i % 60)),
    scheduledDate: localText(day(1 + (i % 6), 8 + (i % 12), (i * 5) % 60)),
  }),
);

/** Answers at once, with the JSON already decoded, so only the card's own work is measured. */
const apiClient = {
  get: async (path: string, query?: Record<string, unknown>): Promise<ApiResponse> => {
    if (path.endsWith('/requests'))
      return { statusCode: 200, body: query?.status === 'pending' ? pending : confirmed };
    return { statusCode: 200, body: { publicName: 'Анна', specialization: 'Парикмахер', isActive: true } };
  },
} as unknown as ApiClient;

function Providers({ children }: { children: React.ReactNode }) {
  return (
    <VelmoraThemeProvider mode={ThemeMode.light}>
      <MessengerProvider>
        <OverlayProvider>
          <NavigatorProvider root={children} />
        </OverlayProvider>
      </MessengerProvider>
    </VelmoraThemeProvider>
  );
}

/** The same texts as the card, each in a plain list item. */
function PlainList() {
  return (
    <Providers>
      <ul>
        {[...pending, ...confirmed].map((request) => {
          const service = (request.service as { serviceName: string }).serviceName;
          const phone = (request.user as { phone: string }).phone;
          return (
            <li key={String(request.requestId)}>
              <span>{`Клиент: ${phone}`}</span>
              <span>{`Дата: ${String(request.scheduledDate)}`}</span>
              <span>{service}</span>
              <button>Отменить</button>
              <button>Подтвердить</button>
            </li>
          );
        })}
      </ul>
    </Providers>
  );
}

let drawnRows = 0;

async function timeCard(): Promise<number> {
  const start = performance.now();
  await act(async () => {
    render(
      <Providers>
        <LinkOpenerProvider opener={new FakeLinkOpener()}>
          <_MasterCabinetCard
            masterId="m-1"
            apiClient={apiClient}
            fileUploadClient={new FileUploadClient(apiClient)}
          />
        </LinkOpenerProvider>
      </Providers>,
    );
  });
  // Plain selectors: a role query over this many nodes would cost more than the rendering itself.
  // The card draws the rows near the window only (jsdom, which lays nothing out, gets the first
  // ones of each list): what the user waits for is those, not all of them.
  while (
    document.querySelector('ul[aria-label="Новые заявки"] > li') == null ||
    document.querySelectorAll('section[aria-label]').length < 7
  ) {
    await act(async () => {});
  }
  const elapsed = performance.now() - start;
  drawnRows = document.querySelectorAll('ul > li:not([data-gap])').length;
  expect(drawnRows).toBeGreaterThan(0);
  cleanup();
  return elapsed;
}

async function timePlain(): Promise<number> {
  const start = performance.now();
  await act(async () => {
    render(<PlainList />);
  });
  const elapsed = performance.now() - start;
  expect(document.querySelectorAll('li')).toHaveLength(pendingCount + confirmedCount);
  cleanup();
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

it(`renders the master card with ${pendingCount} pending and ${confirmedCount} confirmed requests`, async () => {
  // One of each first, unmeasured: module loading and the first style injection are not rendering.
  await timeCard();
  await timePlain();
  const card: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Alternating, so a slow moment of the machine falls on both.
    card.push(await timeCard());
    plain.push(await timePlain());
  }
  const cardMedian = median(card);
  const plainMedian = median(plain);
  const format = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  console.log(
    [
      `master card (${pendingCount} pending + ${confirmedCount} confirmed), ${runs} runs, ms: ${format(card)}`,
      `plain list of the same texts, ms: ${format(plain)}`,
      `the card drew ${drawnRows} of the ${pendingCount + confirmedCount} rows; the plain list draws all`,
      `median: card ${cardMedian.toFixed(1)} ms, plain list ${plainMedian.toFixed(1)} ms, ratio ${(cardMedian / plainMedian).toFixed(1)}×`,
    ].join('\n'),
  );
});
