import { rootReducer } from '../store';

describe('smoke', () => {
  it('builds the initial tree', () => {
    const s = rootReducer(undefined, { type: '@@init' });
    expect(s.userReducer.selectedLanguage.languageCode).toBe('en');
  });
});
