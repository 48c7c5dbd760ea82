import { checkPayment, checkShipping } from './checkout';

const NOW = new Date('2025-06-15T12:00:00Z');

const homeAddress = {
  firstName: 'Kai',
  lastName: 'Tanaka',
  address1: '12 Elm Street',
  city: 'Portland',
  stateCode: 'or',
  postalCode: '97201',
  countryCode: 'US',
};

const testCard = {
  cardNumber: '4242 4242 4242 4242',
  expiry: '12/30',
  cvc: '123',
  nameOnCard: 'Kai Tanaka',
};

describe('checkShipping', () => {
  it('accepts a US address, trimming and upper-casing the codes', () => {
    expect(checkShipping({ ...homeAddress, city: '  Portland ' })).toEqual({
      ok: true,
      value: { ...homeAddress, stateCode: 'OR', address2: '', phone: '' },
    });
  });

  it('accepts a Canadian postal code', () => {
    const result = checkShipping({
      ...homeAddress,
      countryCode: 'CA',
      stateCode: 'ON',
      postalCode: 'k1a 0b1',
    });
    expect(result).toMatchObject({ ok: true, value: { postalCode: 'K1A 0B1' } });
  });

  it.each([
    ['no first name', { firstName: ' ' }, 'firstName'],
    ['a country we do not ship to', { countryCode: 'FR' }, 'countryCode'],
    ['a ZIP code of 4 digits', { postalCode: '9720' }, 'postalCode'],
    ['a state that is not a code', { stateCode: '1X' }, 'stateCode'],
    ['letters in the phone number', { phone: 'call me' }, 'phone'],
    ['an address of 101 characters', { address1: 'x'.repeat(101) }, 'address1'],
  ])('refuses %s', (_case, change, field) => {
    const result = checkShipping({ ...homeAddress, ...change });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(Object.keys(result.fields)).toEqual([field]);
  });

  it('refuses values that are not text', () => {
    const result = checkShipping({ ...homeAddress, city: { $ne: '' } });
    expect(result).toMatchObject({ ok: false, fields: { city: 'City is required.' } });
  });
});

describe('checkPayment', () => {
  it('accepts the test card and keeps only its last four digits', () => {
    expect(checkPayment(testCard, NOW)).toEqual({
      ok: true,
      value: {
        brand: 'Visa',
        last4: '4242',
        expMonth: 12,
        expYear: 2030,
        nameOnCard: 'Kai Tanaka',
      },
    });
  });

  it('accepts a card expiring this month', () => {
    expect(checkPayment({ ...testCard, expiry: '06/25' }, NOW).ok).toBe(true);
  });

  it.each([
    ['another card number', { cardNumber: '4000 0566 5566 5556' }, 'cardNumber'],
    ['a card that expired last month', { expiry: '05/25' }, 'expiry'],
    ['month 13', { expiry: '13/30' }, 'expiry'],
    ['an expiry without a slash', { expiry: '1230' }, 'expiry'],
    ['a two-digit security code', { cvc: '12' }, 'cvc'],
    ['no name on the card', { nameOnCard: '' }, 'nameOnCard'],
  ])('refuses %s', (_case, change, field) => {
    const result = checkPayment({ ...testCard, ...change }, NOW);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(Object.keys(result.fields)).toEqual([field]);
  });
});
