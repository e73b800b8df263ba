import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/state.ts';
import { restorePlatform, overridePlatform, type Platform } from '../../platform/index.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { CheckBox } from './CheckBox.tsx';
import { Chips } from './Chips.tsx';
import { Expandable } from './Expandable.tsx';
import { PULL_THRESHOLD, RefreshList } from './RefreshList.tsx';
import { Segmented } from './Segmented.tsx';
import { Select } from './Select.tsx';
import { Slider } from './Slider.tsx';
import { Switch } from './Switch.tsx';
import { TextField } from './TextField.tsx';

let previous: Platform;
beforeEach(() => {
  const display = memoryDisplay();
  display.reducedMotion.set(true);
  previous = overridePlatform({ display });
  app.lang = 'en';
});
afterEach(() => {
  restorePlatform(previous);
  app.lang = 'bn';
});

function Field(props: { initial?: string; type?: string; error?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <TextField label="Account ID" value={value} onChange={setValue} type={props.type} error={props.error} />
  );
}

describe('TextField', () => {
  const root = () =>
    screen
      .getByRole('textbox', { name: 'Account ID' })
      .closest('[data-multiline], div[class*="field"]') as HTMLElement;

  it('floats its label while focused or filled', () => {
    render(<Field />);
    const input = screen.getByRole('textbox', { name: 'Account ID' });
    expect(root().hasAttribute('data-floated')).toBe(false);
    // Focused as a tap focuses it: the browser sends focus and focusin, blur and focusout.
    act(() => input.focus());
    expect(root().hasAttribute('data-floated')).toBe(true);
    act(() => input.blur());
    expect(root().hasAttribute('data-floated')).toBe(false);
    fireEvent.change(input, { target: { value: 'FARM-RAN-DEMO' } });
    expect((input as HTMLInputElement).value).toBe('FARM-RAN-DEMO');
    expect(root().hasAttribute('data-floated')).toBe(true);
  });

  it('shows its error, tied to the input, instead of the helper', () => {
    render(<Field error="No such account." />);
    const input = screen.getByRole('textbox', { name: 'Account ID' });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const described = input.getAttribute('aria-describedby') ?? '';
    expect(described).not.toBe('');
    expect(document.getElementById(described.split(' ')[0]!)?.textContent).toBe('No such account.');
  });

  it.each([
    ['its margin', (box: HTMLElement) => box],
    ['the space around the text', (box: HTMLElement) => box.firstElementChild as HTMLElement],
    ['its label', (box: HTMLElement) => box.querySelector('label')!],
  ])('takes a tap on %s as a tap on the field', (_, part) => {
    const { container } = render(<Field type="password" />);
    const input = container.querySelector('input')!;
    const box = input.closest('div[class*="box"]') as HTMLElement;
    fireEvent.mouseDown(part(box));
    expect(document.activeElement).toBe(input);
  });

  it('leaves a tap on its own button to the button', () => {
    const { container } = render(<Field type="password" />);
    const show = screen.getByRole('button', { name: 'Show password' });
    const kept = fireEvent.mouseDown(show);
    expect(kept).toBe(true);
    expect(document.activeElement).not.toBe(container.querySelector('input'));
  });

  it('lets a password be shown and hidden again', () => {
    const { container } = render(<Field type="password" initial="tomato8153" />);
    const input = container.querySelector('input') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.type).toBe('password');
  });
});

describe('choices', () => {
  it('Segmented is a radio group that reports the chosen value', () => {
    const change = vi.fn();
    render(
      <Segmented
        label="Language"
        options={[
          { value: 'bn', label: 'বাংলা' },
          { value: 'en', label: 'EN' },
        ]}
        value="bn"
        onChange={change}
      />,
    );
    expect(screen.getByRole('radiogroup', { name: 'Language' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'বাংলা' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: 'EN' }));
    expect(change).toHaveBeenCalledWith('en');
  });

  function ChipsUnderTest({ multiple }: { multiple?: boolean }) {
    const [value, setValue] = useState<string[]>(['potato']);
    return (
      <>
        <Chips
          label="Crops"
          multiple={multiple}
          value={value}
          onChange={setValue}
          options={[
            { value: 'potato', label: 'Potato' },
            { value: 'chili', label: 'Chili' },
          ]}
        />
        <output>{value.join(',')}</output>
      </>
    );
  }

  it('choice chips keep exactly one chosen', () => {
    render(<ChipsUnderTest />);
    fireEvent.click(screen.getByRole('button', { name: 'Potato' }));
    expect(screen.getByRole('status').textContent).toBe('potato');
    fireEvent.click(screen.getByRole('button', { name: 'Chili' }));
    expect(screen.getByRole('status').textContent).toBe('chili');
    expect(screen.getByRole('button', { name: 'Chili' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('filter chips turn on and off independently', () => {
    render(<ChipsUnderTest multiple />);
    fireEvent.click(screen.getByRole('button', { name: 'Chili' }));
    expect(screen.getByRole('status').textContent).toBe('potato,chili');
    fireEvent.click(screen.getByRole('button', { name: 'Potato' }));
    expect(screen.getByRole('status').textContent).toBe('chili');
  });

  it('Switch and CheckBox are named by their labels and report changes', () => {
    const toggled = vi.fn();
    const checked = vi.fn();
    render(
      <>
        <Switch label="Offline edge mode" description="Uses the kiosk" checked={false} onChange={toggled} />
        <CheckBox label="I agree" checked onChange={checked} />
      </>,
    );
    fireEvent.click(screen.getByRole('switch', { name: 'Offline edge mode' }));
    expect(toggled).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'I agree' }));
    expect(checked).toHaveBeenCalledWith(false);
  });

  it.each([
    [
      'Select',
      () => (
        <Select label="District" value={null} options={[]} onChange={() => {}} error="Choose your district" />
      ),
      () => screen.getByRole('combobox'),
    ],
    [
      'CheckBox',
      () => <CheckBox label="I agree" checked={false} onChange={() => {}} error="Tick the box to continue" />,
      () => screen.getByRole('checkbox', { name: 'I agree' }),
    ],
  ])('%s ties its error to the control for screen readers', (_, view, control) => {
    render(view());
    const described = control().getAttribute('aria-describedby') ?? '';
    expect(control().getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(described)?.textContent).toMatch(/^(Choose your district|Tick the box)/);
  });

  it('Slider reads its formatted value to screen readers', () => {
    app.lang = 'bn';
    render(
      <Slider
        label="Temperature"
        value={6}
        onChange={() => undefined}
        min={0}
        max={20}
        format={(v) => `${v} °C`}
      />,
    );
    const thumb = screen.getByRole('slider', { name: 'Temperature' });
    expect(thumb.getAttribute('aria-valuetext')).toBe('6 °C');
    expect(thumb.getAttribute('aria-valuenow')).toBe('6');
  });
});

describe('Expandable', () => {
  it('is collapsed at first and opens on tap', async () => {
    render(
      <Expandable title="Does real money move?">
        <p>No. The escrow is simulated.</p>
      </Expandable>,
    );
    const trigger = screen.getByRole('button', { name: 'Does real money move?' });
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('No. The escrow is simulated.')).toBeNull();
    fireEvent.click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    await screen.findByText('No. The escrow is simulated.');
  });
});

describe('RefreshList', () => {
  const pull = (el: HTMLElement, dy: number) => {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
    fireEvent.touchEnd(el, { touches: [] });
  };

  it('refreshes when pulled past the threshold from the top, and not for a short pull', async () => {
    let done: () => void = () => undefined;
    const refresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const { container } = render(
      <RefreshList onRefresh={refresh}>
        <p>Lots</p>
      </RefreshList>,
    );
    const list = container.firstElementChild as HTMLElement;
    pull(list, PULL_THRESHOLD); // half of the finger's travel: not far enough
    expect(refresh).not.toHaveBeenCalled();
    pull(list, PULL_THRESHOLD * 2 + 10);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(list.getAttribute('aria-busy')).toBe('true');
    // A second pull while refreshing does not start another.
    pull(list, PULL_THRESHOLD * 3);
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => done());
    await waitFor(() => expect(list.getAttribute('aria-busy')).toBeNull());
  });

  it('offers a Refresh button to keyboards and screen readers, and survives a failing refresh', async () => {
    const refresh = vi.fn(() => Promise.reject(new Error('offline')));
    render(
      <RefreshList onRefresh={refresh}>
        <p>Lots</p>
      </RefreshList>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByText('Lots').closest('[aria-busy]')).toBeNull());
  });
});
