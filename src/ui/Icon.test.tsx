/*
 * Renders `Icon` into a test DOM and checks both sides of it: the SVG that is drawn, and what a
 * screen reader is told with and without a label.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';

describe('Icon', () => {
  it('draws vector shapes in the colour asked for, with no text a font would have to draw', () => {
    const { container } = render(<Icon name="plus" color="#123456" size={28} />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('28');
    expect(svg?.querySelectorAll('path').length).toBeGreaterThan(0);
    expect(svg?.outerHTML).toContain('#123456');
    expect(container.textContent).toBe('');
  });

  it('is hidden from screen readers without a label', () => {
    const { container } = render(<Icon name="chevronRight" />);
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('is announced as an image by its label when it carries meaning', () => {
    render(<Icon name="phone" label="Call" />);
    // The lookup is itself a check: it throws unless exactly one image carries this name.
    const image = screen.getByRole('img', { name: 'Call' });
    expect(image.getAttribute('aria-hidden')).toBeNull();
    expect(image.querySelector('svg')).not.toBeNull();
  });
});
