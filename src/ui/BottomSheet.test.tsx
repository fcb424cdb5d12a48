/*
 * Checks that both ways of dismissing the sheet close it through its owner, and that text typed
 * into it is still there when it opens again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { describe, expect, it } from 'vitest';
import { BottomSheet } from './BottomSheet';

/**
 * Holds the text next to the sheet rather than inside it, so the value survives while the sheet's
 * content is unmounted.
 */
function Owner() {
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('');
  return (
    <>
      <Text onPress={() => setOpen(true)}>Open</Text>
      <BottomSheet visible={open} title="Call outcome" onClose={() => setOpen(false)}>
        <TextInput aria-label="Notes" value={text} onChangeText={setText} />
      </BottomSheet>
    </>
  );
}

describe('BottomSheet', () => {
  it.each([
    ['a tap on the dimmed part', () => fireEvent.click(screen.getByLabelText('Close'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closes on %s and keeps what its owner holds', async (_how, close) => {
    render(<Owner />);
    fireEvent.change(screen.getByLabelText('Notes'), { target: { value: 'paid half' } });
    close();
    // The sheet slides out before the Modal removes its content, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Call outcome' })).toBeNull());
    fireEvent.click(screen.getByText('Open'));
    expect(screen.getByRole('dialog', { name: 'Call outcome' })).toBeTruthy();
    expect((screen.getByLabelText('Notes') as HTMLInputElement).value).toBe('paid half');
  });
});
