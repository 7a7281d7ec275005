// Page key events for screen tests of web code: the test renderer has no DOM, so the window gets
// an event target of its own and keys are sent to it.
type KeyWindow = {
  addEventListener?: EventTarget['addEventListener'];
  removeEventListener?: EventTarget['removeEventListener'];
};

export function installPageKeys() {
  const target = new EventTarget();
  const page = window as unknown as KeyWindow;
  page.addEventListener = target.addEventListener.bind(target);
  page.removeEventListener = target.removeEventListener.bind(target);
  return {
    /** Sends `key` as keydown then keyup; `tagName` is the element it is typed into, if any. */
    press(key: string, tagName?: string) {
      this.send('keydown', key, tagName);
      this.send('keyup', key, tagName);
    },
    /** One half of a press: the key going down or coming up. */
    send(type: 'keydown' | 'keyup', key: string, tagName?: string) {
      const event = Object.assign(new Event(type, { cancelable: true }), { key, repeat: false });
      if (tagName) Object.defineProperty(event, 'target', { value: { tagName } });
      target.dispatchEvent(event);
    },
    // Screens unmounted after the test still take their listeners off.
    uninstall() {
      page.addEventListener = () => undefined;
      page.removeEventListener = () => undefined;
    },
  };
}
