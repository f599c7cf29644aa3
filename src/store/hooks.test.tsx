/*
 * Renders a small reader under a Provider with a store of its own, dispatches through the hook's
 * result and reads the list again. The dispatch runs inside act so that React has rendered before
 * the check, and result.current is read anew because the earlier object still holds the empty
 * list.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { useAppDispatch, useAppSelector } from './hooks';
import { identitiesActions } from './identities';
import { selectChatList } from './selectors';
import { createAppStore } from './store';

describe('store hooks', () => {
  it('redraw a reader with the new result after a dispatched change', () => {
    const store = createAppStore();
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result } = renderHook(() => ({ list: useAppSelector(selectChatList), dispatch: useAppDispatch() }), {
      wrapper,
    });
    expect(result.current.list).toEqual([]);

    act(() => {
      result.current.dispatch(
        identitiesActions.add({ licenseId: '1', entityId: 'a', entitySecret: 's', createdTimestamp: 1 }),
      );
    });
    expect(result.current.list.map((item) => item.entityId)).toEqual(['a']);
  });
});
