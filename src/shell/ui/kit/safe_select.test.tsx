// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { SafeSelect } from './safe_select';

// Keeps one test's select out of the next test's role queries.
afterEach(cleanup);

const TYPES = ['بطاقة تعريف وطنية', 'جواز سفر', 'رخصة سياقة', 'سجل تجاري'];

describe('SafeSelect', () => {
  it('shows nothing, without a warning, for a stored value no item carries, and keeps it until an item is chosen', () => {
    // Material UI reports a select value that matches no option through `console.warn`, so the spy
    // both silences and records it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onValueChange = vi.fn();
    render(<SafeSelect label="نوع الوثيقة" value="بطاقة مهنية" options={TYPES} onValueChange={onValueChange} />);
    const field = screen.getByRole('combobox', { name: 'نوع الوثيقة' });
    // An empty select may hold a zero-width space to keep its height; it is removed before
    // comparing.
    expect(field.textContent?.trim().replace(/\u200b/g, '')).toBe('');
    expect(document.querySelector('input')?.value).toBe('');
    expect(warn).not.toHaveBeenCalled();
    // Rendering alone must not report a change, or the stored value would be overwritten without
    // the user choosing anything.
    expect(onValueChange).not.toHaveBeenCalled();

    // The list opens on mouse down; a bare click event would not open it.
    fireEvent.mouseDown(field);
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'جواز سفر' }));
    expect(onValueChange).toHaveBeenCalledWith('جواز سفر');
    warn.mockRestore();
  });

  it('shows an item’s label for its value', () => {
    render(
      <SafeSelect
        label="المستوى"
        value="2"
        options={[
          { value: '1', label: 'ابتدائي' },
          { value: '2', label: 'استئناف' },
        ]}
        onValueChange={() => {}}
      />,
    );
    expect(screen.getByRole('combobox', { name: 'المستوى' }).textContent).toBe('استئناف');
  });
});
