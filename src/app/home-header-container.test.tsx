import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { _HomeHeaderContainer, headerGradient } from './home-header-container';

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
    const images = screen.getByTestId('cabinet-header').querySelectorAll('img');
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
    render(<_HomeHeaderContainer onSettings={noop} title="Кабинет" details="" loading={false} {...props} />);
    const header = screen.getByTestId('cabinet-header');
    expect([...header.querySelectorAll('p, h3')].map((e) => e.textContent)).toStrictEqual(texts);
    expect(header.querySelector('img')?.getAttribute('src')).toBe('/assets/icons/app_icon.png');
  });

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
    render(
      <div onClick={onCard}>
        <_HomeHeaderContainer title="К" details="" onSettings={onSettings} loading={false} />
      </div>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Настройки ЛК' }));
    expect(onSettings).toHaveBeenCalledTimes(1);
    expect(onCard).not.toHaveBeenCalled();
  });

  it('washes from the container colours, or the main ones without them', () => {
    const withContainers = createTheme({
      palette: { primaryContainer: '#111111', secondaryContainer: '#222222' },
    });
    expect(headerGradient(withContainers)).toBe('linear-gradient(to bottom right, #111111, #222222)');
    const plain = createTheme({ palette: { primary: { main: '#333333' }, secondary: { main: '#444444' } } });
    expect(headerGradient(plain)).toBe('linear-gradient(to bottom right, #333333, #444444)');
    render(
      <ThemeProvider theme={withContainers}>
        <_HomeHeaderContainer onSettings={noop} title="К" details="" loading={false} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('cabinet-header')).toBeVisible();
  });
});
