/*
 * Checks that canned answers are held against the wire contract as they are sent. Each test sets
 * an answer, requests it through the app's own client and then takes the noted faults, which also
 * empties the list for the next check.
 */
import { get } from '../backend/http';
import { takeContractFaults } from './contractFaults';
import { startTestBackend, type TestBackend } from './testBackend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

describe('canned answers against the contract', () => {
  it('lets an answer leave fields out, and names each added field and each wrong type', async () => {
    backend.answer('GET', '/products/get-product-details/', {
      body: { result: { _id: 'p1', title: 'Lamp', sellerId: { name: 'Sara' } } },
    });
    await get('/products/get-product-details/p1');
    expect(takeContractFaults()).toEqual([]);

    // Two breaches in one answer: colour is an added field, and price is the text '90' instead of
    // a number.
    backend.answer('GET', '/chat/chatbox/', {
      body: {
        users: {
          userId: 'u1',
          chatRooms: [{ id: 'r1', roomId: { _id: 'r1', colour: 'red' }, lastMessage: { price: '90' } }],
        },
      },
    });
    await get('/chat/chatbox/u1');
    const faults = takeContractFaults();
    // Both breaches arrive as one fault, headed by the route's pattern with :userId rather than
    // the requested u1.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/^GET \/chat\/chatbox\/:userId:\n/);
    expect(faults[0]).toMatch(/\/users\/chatRooms\/0\/roomId .*"colour"/);
    expect(faults[0]).toMatch(/\/users\/chatRooms\/0\/lastMessage\/price must be number/);
  });

  it('leaves failures and routes outside the contract alone', async () => {
    backend.answer('GET', '/products/get-product-details/', { status: 404, body: { error: 'gone' } });
    backend.answer('GET', '/somewhere', { body: { anything: 1 } });
    // The 404 may reject here; swallowing that lets the second request run before the faults are
    // read.
    await get('/products/get-product-details/p1').catch(() => undefined);
    await get('/somewhere');
    expect(takeContractFaults()).toEqual([]);
  });
});
