import { EventBus } from './eventBus';

describe('EventBus', () => {
  it('calls the handlers of an event at once, in subscription order', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('updateCustomProductState', (ids) => calls.push(`first:${ids}`));
    bus.on('updateCustomProductState', (ids) => calls.push(`second:${ids}`));
    bus.on('updateQuantity', () => calls.push('other event'));
    bus.emit('updateCustomProductState', '');
    bus.emit('updateCustomProductState', 'US94404,US94403');
    expect(calls).toEqual(['first:', 'second:', 'first:US94404,US94403', 'second:US94404,US94403']);
  });

  it('runs the handlers of an event published inside a handler before returning', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('countCart', () => {
      calls.push('count');
      bus.emit('updateQuantity', 2);
      calls.push('count done');
    });
    bus.on('updateQuantity', (count) => calls.push(`quantity ${count}`));
    bus.emit('countCart', {});
    expect(calls).toEqual(['count', 'quantity 2', 'count done']);
  });

  it('does not skip the next handler when one removes itself while running', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      bus.off('cartUpdated', once);
    };
    bus.on('cartUpdated', once);
    bus.on('cartUpdated', () => calls.push('always'));
    bus.emit('cartUpdated', {});
    bus.emit('cartUpdated', {});
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('removes only the given handler, or every handler of the event', () => {
    const bus = new EventBus();
    const mine = jest.fn();
    const theirs = jest.fn();
    bus.on('updateScanState', mine);
    bus.on('updateScanState', theirs);
    bus.off('updateScanState', mine);
    bus.emit('updateScanState', {});
    expect(mine).not.toHaveBeenCalled();
    expect(theirs).toHaveBeenCalledTimes(1);
    bus.off('updateScanState');
    bus.emit('updateScanState', {});
    expect(theirs).toHaveBeenCalledTimes(1);
  });

  it('keeps calling the others when a handler throws', () => {
    const bus = new EventBus();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = jest.fn();
    bus.on('updateQuantity', () => {
      throw new Error('screen gone');
    });
    bus.on('updateQuantity', after);
    expect(() => bus.emit('updateQuantity', 1)).not.toThrow();
    expect(after).toHaveBeenCalledWith(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('drops an event that nobody hears', () => {
    expect(() => new EventBus().emit('cartUpdated', {})).not.toThrow();
  });
});
