import { render, screen } from '@testing-library/react';
import { Providers } from '../test/render';
import { dropMove, ReorderableList } from './reorderable_list';

describe('ReorderableList', () => {
  it.each([
    ['one place down', 'a', 'b', { from: 0, to: 1 }],
    ['the third row to the top', 'c', 'a', { from: 2, to: 0 }],
    ['the first row to the end', 'a', 'd', { from: 0, to: 3 }],
    ['in its own place', 'b', 'b', null],
    ['outside the list', 'b', null, null],
  ])('reports a drop %s', (_case, active, over, move) => {
    expect(dropMove(['a', 'b', 'c', 'd'], active, over)).toEqual(move);
  });

  it('hands each row the props that make its handle start a drag', () => {
    render(
      <Providers>
        <ReorderableList
          items={['Ann', 'Bob', 'Cy']}
          itemKey={(name) => name}
          renderItem={(name, index, dragHandleProps) => (
            <span>
              {name}
              <span {...dragHandleProps} title="Drag to change order">{index + 1}</span>
            </span>
          )}
          onReorder={vi.fn()}
          testId="appointments.list"
        />
      </Providers>,
    );
    const handles = screen.getAllByTitle('Drag to change order');
    expect(handles.map((handle) => [handle.getAttribute('aria-roledescription'), handle.textContent])).toEqual([
      ['sortable', '1'],
      ['sortable', '2'],
      ['sortable', '3'],
    ]);
    expect(screen.getByTestId('appointments.list')).toHaveTextContent('Ann1Bob2Cy3');
  });
});
