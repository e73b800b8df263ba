import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../core/api.ts';
import { ScriptedNode } from '../../core/live/testing.ts';
import { app } from '../../core/state.ts';
import { memoryBrowser } from '../../platform/browser.ts';
import { overridePlatform, restorePlatform, type Platform } from '../../platform/index.ts';
import { memoryDisplay } from '../../platform/media.ts';
import bundled from './assets/team.json';
import { TeamScreen } from './TeamScreen.tsx';

let node: ScriptedNode;
let browser: ReturnType<typeof memoryBrowser>;
let previous: Platform;

beforeEach(() => {
  node = new ScriptedNode();
  browser = memoryBrowser();
  const display = memoryDisplay();
  display.reducedMotion.set(true);
  previous = overridePlatform({ http: node.http, display, browser });
  Api.base = 'https://node.test';
  app.setLang('en');
});

afterEach(() => {
  restorePlatform(previous);
  app.setLang('bn');
});

const cards = () => screen.getAllByRole('listitem');

describe('the team page', () => {
  it('shows the bundled list when the node fails, with initials for photos', async () => {
    node.route = () => ({ status: 503, body: { detail: 'down' } });
    render(<TeamScreen />);
    await screen.findByRole('heading', { name: bundled.members[0]!.name.en });
    expect(cards()).toHaveLength(bundled.members.length);
    expect(node.last('/team/team.json').req.timeoutMs).toBe(6000);
    expect(document.querySelector('img')).toBeNull();
    expect(within(cards()[0]!).getByText('aB')).toBeTruthy(); // "Voice and Bangla"
  });

  it('falls back as well when the node lists nobody', async () => {
    node.route = () => ({ status: 200, body: { members: [] } });
    render(<TeamScreen />);
    await screen.findByRole('heading', { name: bundled.members[0]!.name.en });
  });

  it('shows the node’s members, their photos from the node and only the links that can open', async () => {
    node.route = () => ({
      status: 200,
      body: {
        members: [
          {
            name: { en: 'Field and co-ops', bn: 'মাঠ ও সমবায়' },
            slug: 'field-and-coops',
            photo: '/team/photos/field.jpg',
            role: { en: 'Village kiosks' },
            bio: 'Sets up the kiosks.',
            links: [
              { type: 'email', url: 'field@example.org' },
              { type: 'website', url: 'javascript:alert(1)' },
              { type: 'github', url: 'https://example.org/field' },
            ],
          },
          'not a member',
        ],
      },
    });
    render(<TeamScreen />);
    await screen.findByRole('heading', { name: 'Field and co-ops' });
    expect(cards()).toHaveLength(1);
    expect(document.querySelector('img')?.getAttribute('src')).toBe(
      'https://node.test/team/photos/field.jpg',
    );
    expect(screen.getByText('Village kiosks')).toBeTruthy();
    expect(screen.getByText('Sets up the kiosks.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: "Field and co-ops's website" })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Email Field and co-ops' }));
    fireEvent.click(screen.getByRole('button', { name: 'Field and co-ops on GitHub' }));
    expect(browser.opened).toEqual(['mailto:field@example.org', 'https://example.org/field']);
  });

  it('shows initials when the photo cannot be loaded and the app has none', async () => {
    node.route = () => ({
      status: 200,
      body: { members: [{ name: 'Crop grading', slug: 'nobody', photo: 'https://cdn.example.org/x.jpg' }] },
    });
    render(<TeamScreen />);
    await screen.findByRole('heading', { name: 'Crop grading' });
    act(() => void document.querySelector('img')?.dispatchEvent(new Event('error')));
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('Cg')).toBeTruthy();
  });

  it('opens the team page of the website', async () => {
    node.route = () => ({ status: 503 });
    render(<TeamScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'The team page on the website' }));
    expect(browser.opened).toEqual(['https://node.test/team/?lang=en']);
  });
});
