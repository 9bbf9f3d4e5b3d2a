/*
 * Renders the cabinet header on its own and checks what each prop adds to it, leaves out or
 * replaces. The cases hand props straight to the component, so no backend or session is involved.
 * Most read the drawn text, images and button; the wash case also reads the style sheet that the
 * component's module installs on import, since its colours are defined there and not on the
 * element.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { velmoraColorSchemes } from '@/ui/theme/velmora-color-schemes';
import { cabinetCardStylesId } from './cabinet-card-styles';
import { _HomeHeaderContainer } from './home-header-container';

const noop = () => {};

describe('_HomeHeaderContainer', () => {
  it('draws the cover under its overlay, the avatar, and the three lines', () => {
    render(
      <_HomeHeaderContainer
        onSettings={noop}
        backgroundImageUrl="https://f/b.jpg"
        avatarUrl="https://f/a.jpg"
        title="Анна"
        subtitle="Маникюр"
        details="ул. Ленина, 1, Казань"
        isActive
        loading={false}
      />,
    );
    // Both images have an empty alt and so no `img` role; a query by role would miss them.
    const images = screen.getByTestId('cabinet-header').querySelectorAll('img');
    // Document order counts: the cover is drawn first and the avatar, inside the bottom panel,
    // after it.
    expect([...images].map((image) => image.getAttribute('src'))).toStrictEqual([
      'https://f/b.jpg',
      'https://f/a.jpg',
    ]);
    expect(screen.getByText('Анна')).toBeVisible();
    expect(screen.getByText('Маникюр')).toBeVisible();
    expect(screen.getByText('ул. Ленина, 1, Казань')).toBeVisible();
    expect(screen.getByText('Активен')).toBeVisible();
  });

  it.each([
    ['blank lines', { subtitle: '   ', details: '  ' }, ['Кабинет']],
    ['an empty avatar URL', { avatarUrl: '' }, ['Кабинет']],
  ])('leaves out %s', (_, props, texts) => {
    // The case's props are spread last, so its blank `details` replaces the empty one given here.
    // A subtitle of three spaces trims to nothing and gets no paragraph, which leaves the title
    // alone.
    render(<_HomeHeaderContainer onSettings={noop} title="Кабинет" details="" loading={false} {...props} />);
    const header = screen.getByTestId('cabinet-header');
    expect([...header.querySelectorAll('p, h3')].map((e) => e.textContent)).toStrictEqual(texts);
    // Neither case has a cover, so the first image is the avatar, here the placeholder.
    expect(header.querySelector('img')?.getAttribute('src')).toBe('/assets/icons/app_icon.png');
  });

  // False still draws a badge; only null or undefined leaves it out. The text match is on the
  // whole string, so "Не активен" cannot pass for "Активен".
  it.each([
    [true, 'Активен'],
    [false, 'Не активен'],
  ])('tells the activity %s by its text', (isActive, text) => {
    render(
      <_HomeHeaderContainer onSettings={noop} title="К" details="" isActive={isActive} loading={false} />,
    );
    expect(screen.getByText(text)).toBeVisible();
  });

  it('shows only the progress while loading', () => {
    render(<_HomeHeaderContainer onSettings={noop} title="Кабинет" details="ул. Ленина" isActive loading />);
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByText('Кабинет')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the settings from the gear, and not the tap of the card around it', async () => {
    const onSettings = vi.fn();
    const onCard = vi.fn();
    // The click bubbles from the gear to this wrapper unless the button's handler stops it;
    // without that, `onCard` would run as well.
    render(
      <div onClick={onCard}>
        <_HomeHeaderContainer title="К" details="" onSettings={onSettings} loading={false} />
      </div>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Настройки ЛК' }));
    expect(onSettings).toHaveBeenCalledTimes(1);
    expect(onCard).not.toHaveBeenCalled();
  });

  it.each([
    ['light', velmoraColorSchemes.light],
    ['dark', velmoraColorSchemes.dark],
  ])('washes a header without a cover from the %s scheme container colours', (_, scheme) => {
    const { rerender } = render(
      <_HomeHeaderContainer onSettings={noop} title="К" details="" loading={false} />,
    );
    expect(screen.getByTestId('cabinet-header')).toHaveClass('v-cabinet-wash');
    // The wash reads the roles from the page: the sheet defines them for both schemes.
    const sheet = document.getElementById(cabinetCardStylesId)?.textContent ?? '';
    expect(sheet).toContain(
      'linear-gradient(to bottom right,var(--v-primary-container),var(--v-secondary-container))',
    );
    // The closing semicolon makes the whole value match, not just its beginning.
    expect(sheet).toContain(`--v-primary-container:${scheme.primaryContainer};`);
    expect(sheet).toContain(`--v-secondary-container:${scheme.secondaryContainer};`);
    // The same header gets a cover, and the wash class must go.
    rerender(
      <_HomeHeaderContainer
        onSettings={noop}
        backgroundImageUrl="https://f/b.jpg"
        title="К"
        details=""
        loading={false}
      />,
    );
    expect(screen.getByTestId('cabinet-header')).not.toHaveClass('v-cabinet-wash');
  });

  it('names the gear for a pointer too, without a tooltip of its own', () => {
    render(<_HomeHeaderContainer onSettings={noop} title="К" details="" loading={false} />);
    expect(screen.getByRole('button', { name: 'Настройки ЛК' })).toHaveAttribute('title', 'Настройки ЛК');
  });
});
