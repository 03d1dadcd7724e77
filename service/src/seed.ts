/*
 * Writes the fixed starting rows of the service database. seed() first runs seedCatalogue(), since
 * its recharges copy their prices from the packs, then inserts users, companies, contacts, groups,
 * sends and recharges in one transaction, parents before the rows that name them. SEED_FACTS
 * drives the loops, so the counts and the rows move together. clearData() empties the tables and
 * isEmpty() tells whether any user exists; neither is called by seed(), whose plain INSERTs with
 * fixed ids expect empty tables.
 */
import { DATA_TABLES, type DB } from './db.ts';
import { smsParts } from './sms_parts.ts';
import { failingCount } from './backend/delivery.ts';

/**
 * The demo data: two companies (to show that each sees only its own), three packs and the service's contact
 * information. Dates are set relative to the moment of seeding so that the history always looks recent.
 */

export const DEMO_EMAIL = 'demo@mireva.ci';
export const OTHER_EMAIL = 'autre@mireva.ci';

const DEMO_FIRST_NAMES = [
  'Aya', 'Koffi', 'Adjoua', 'Yao', 'Awa', 'Moussa', 'Fatou', 'Kouadio', 'Mariam', 'Ibrahim',
  'Affoué', 'Seydou', 'Amenan', 'Drissa', 'Akissi', 'Bakary', 'Nadia', 'Jean-Marc', 'Salimata', 'Hervé',
];
/**
 * 8 last names cycle against 20 first names, so a pair comes back only after 40 contacts: contact
 * 1 is Aya Kouassi, contact 21 is Aya Bamba.
 */
const DEMO_LAST_NAMES = ['Kouassi', 'Traoré', 'Koné', "N'Guessan", 'Bamba', 'Ouattara', 'Diabaté', 'Konan'];
/**
 * Needs at least `otherContacts` entries: the loop indexes it directly, and its cast would hide an
 * undefined name.
 */
const OTHER_NAMES = [
  'Paul Gnagne', 'Rose Aka', 'Simon Zadi', 'Estelle Tapé', 'Issa Cissé',
  'Linda Gbagbo', 'Marc Dosso', 'Sandrine Yapi', 'Patrice Kra', 'Clarisse Séri',
];

export interface SeedFacts {
  demoContacts: number;
  demoGroups: { name: string; members: number }[];
  demoSingleSms: number;
  demoGroupedSms: number[];
  demoBought: number;
  otherContacts: number;
}

/**
 * Two values depend on others. The group members (8 + 5 + 6 = 19) must not exceed `demoContacts`,
 * as groups are filled from existing contacts. `demoBought` is set by hand and matches company 1's
 * recharges of status 2: 500 + 100 = 600 SMS.
 */
export const SEED_FACTS: SeedFacts = {
  demoContacts: 40,
  demoGroups: [
    { name: 'Clients fidèles', members: 8 },
    { name: 'Grossistes', members: 5 },
    { name: 'Nouveaux clients', members: 6 },
  ],
  demoSingleSms: 18,
  demoGroupedSms: [12, 8, 5, 3, 2],
  demoBought: 600,
  otherContacts: 10,
};

const MESSAGES = [
  'Bonjour ! Profitez de -20 % sur toute la boutique ce week-end.',
  'Votre commande est prête, passez la récupérer avant 18 h.',
  'Nouvel arrivage de pagnes wax : venez découvrir nos modèles.',
  'Merci pour votre fidélité ! Un cadeau vous attend en boutique.',
  'Rappel : la boutique sera fermée lundi pour inventaire.',
  'Soldes de fin de mois : jusqu’à -50 % sur une sélection.',
];

/**
 * Contact 7 gets 2250710000007. The prefix differs from otherTel's, so a number belongs to one
 * company only and a lookup by number alone finds the right contact.
 */
const demoTel = (i: number) => `2250710${String(i).padStart(6, '0')}`;
const otherTel = (i: number) => `2250520${String(i).padStart(6, '0')}`;

export function clearData(db: DB): void {
  db.transaction(() => {
    // A table name cannot be a bound parameter, hence the interpolation; the names come from
    // DATA_TABLES, not from input.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // the seed's ids stay the same after every reset: nothing of the data before it is left to mistake them for
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}

/**
 * Looks at users alone: a database that holds just the catalogue still counts as empty and can
 * receive the demo accounts.
 */
export function isEmpty(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/** The service's own data, needed in every mode: its contact information and the packs on sale. */
export function seedCatalogue(db: DB): void {
  const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3600 * 1000).toISOString();
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO infos (id, tel_1, tel_2, email, address) VALUES (1, ?, ?, ?, ?)').run(
      '2722000000',
      '0707000000',
      'support@mireva.ci',
      "Cocody Riviera 3, Abidjan, Côte d'Ivoire",
    );

    // With fixed ids, OR IGNORE makes a second run harmless to existing rows, but it also means
    // that a price changed below does not reach a database that already has the pack.
    const pack = db.prepare(
      `INSERT OR IGNORE INTO packs (id, name, description, prix_total, duree, prix_unitaire, nbre_sms, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    // The numbers are total price, days, unit price and SMS count; the total is the unit price
    // times the count, here 25 × 100 = 2500.
    pack.run(1, 'Pack Découverte', '100 SMS pour faire connaître votre boutique.', 2500, 30, 25, 100, at(24 * 90), at(24 * 90));
    pack.run(2, 'Pack Business', '500 SMS pour vos promotions du mois.', 11000, 60, 22, 500, at(24 * 90), at(24 * 90));
    pack.run(3, 'Pack Premium', '1000 SMS au meilleur prix pour les grandes campagnes.', 20000, 90, 20, 1000, at(24 * 90), at(24 * 90));
  })();
}

/**
 * Fills an empty database with the catalogue and the demo accounts (dev mode only: their password is
 * published); `passwordHash` is the scrypt hash of the demo password, shared by both accounts.
 */
export function seed(db: DB, passwordHash: string): void {
  // Read once, so that the same offset gives the same timestamp throughout and created_at equals
  // updated_at.
  const start = Date.now();
  const at = (hoursAgo: number) => new Date(start - hoursAgo * 3600 * 1000).toISOString();

  // Commits on its own: if the transaction below fails, the packs stay but no user does, so
  // isEmpty() still holds and seeding can be tried again.
  seedCatalogue(db);
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (id, firstname, lastname, email, tel, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    user.run(1, 'Aya', 'Koné', DEMO_EMAIL, '2250700000001', passwordHash, at(24 * 60), at(24 * 60));
    user.run(2, 'Yao', 'Kouadio', OTHER_EMAIL, '2250500000001', passwordHash, at(24 * 50), at(24 * 50));

    const company = db.prepare(
      `INSERT INTO entreprises (id, user_id, name, sender_name, slug, tel, email, code, status, status_date, site_web, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    );
    // Inserted directly, without assertSenderName(), which would refuse MIREVA as a new name under
    // the default reserved list.
    company.run(1, 1, 'Boutique Démo', 'MIREVA', 'boutique-demo', '2250700000002', 'contact@boutique-demo.ci', 'ENT-0001', at(24 * 60), 'https://boutique-demo.ci', at(24 * 60), at(24 * 60));
    company.run(2, 2, 'Maquis Autre', 'AUTRE', 'maquis-autre', '2250500000002', 'contact@maquis-autre.ci', 'ENT-0002', at(24 * 50), null, at(24 * 50), at(24 * 50));

    const contact = db.prepare(
      'INSERT INTO contacts (entreprise_id, user_id, name, tel, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let i = 1; i <= SEED_FACTS.demoContacts; i++) {
      const name = `${DEMO_FIRST_NAMES[(i - 1) % DEMO_FIRST_NAMES.length]} ${DEMO_LAST_NAMES[(i - 1) % DEMO_LAST_NAMES.length]}`;
      // One hour apart, from 959 hours ago for contact 1 to 920 for contact 40, so creation dates
      // follow the ids.
      contact.run(1, 1, name, demoTel(i), at(24 * 40 - i), at(24 * 40 - i));
    }
    for (let i = 1; i <= SEED_FACTS.otherContacts; i++) {
      contact.run(2, 2, OTHER_NAMES[i - 1] as string, otherTel(i), at(24 * 30 - i), at(24 * 30 - i));
    }

    const group = db.prepare(
      `INSERT INTO contact_groups (id, entreprise_id, user_id, name, description, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, NULL, 1, ?, ?)`,
    );
    const member = db.prepare('INSERT INTO group_members (group_id, name, tel) VALUES (?, ?, ?)');
    const contactName = db.prepare('SELECT name FROM contacts WHERE tel = ?');
    // Groups take consecutive runs of contacts without overlap: 1 to 8, 9 to 13, then 14 to 19.
    let firstContact = 1;
    SEED_FACTS.demoGroups.forEach((g, index) => {
      const id = index + 1;
      group.run(id, 1, 1, g.name, at(24 * 20 - id), at(24 * 20 - id));
      for (let i = firstContact; i < firstContact + g.members; i++) {
        // Members hold a copy of the name and number. A number without a contact makes get()
        // return undefined, and reading its name throws and rolls back the whole transaction.
        member.run(id, (contactName.get(demoTel(i)) as { name: string }).name, demoTel(i));
      }
      firstContact += g.members;
    });
    // Id 4 follows the three demo groups; adding a fourth to SEED_FACTS would collide with it.
    group.run(4, 2, 2, 'Habitués', at(24 * 15), at(24 * 15));
    for (let i = 1; i <= 4; i++) member.run(4, OTHER_NAMES[i - 1] as string, otherTel(i));

    const sms = db.prepare(
      `INSERT INTO sms_sent (entreprise_id, user_id, kind, source, receiver_tel, nbre_tel, nbre_sms, sms_text, sms_sent_status, failing_tels, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'ok', ?, ?, ?)`,
    );
    // billed as a send is: network parts of the text times the recipients
    const record = (entreprise: number, kind: 'single' | 'grouped', source: number | null, tels: string, count: number, text: string, when: string) =>
      sms.run(entreprise, entreprise, kind, source, tels, count, count * smsParts(text), text, failingCount(tels.split(',')), when, when);
    // oldest first, so that ids grow with time like real sends
    const sends: { hoursAgo: number; run: (when: string) => void }[] = [];
    for (let i = 1; i <= SEED_FACTS.demoSingleSms; i++) {
      // Sends 23 hours apart, from 433 hours ago down to 42.
      const hoursAgo = 24 * 19 - i * 23;
      sends.push({ hoursAgo, run: (when) => record(1, 'single', null, demoTel(i), 1, MESSAGES[i % MESSAGES.length] as string, when) });
    }
    SEED_FACTS.demoGroupedSms.forEach((count, k) => {
      const hoursAgo = 24 * 18 - k * 70 - 5;
      // The window of contacts slides by one per send: k = 0 takes contacts 1 to 12, k = 1 takes 2
      // to 9.
      const tels = Array.from({ length: count }, (_, j) => demoTel(j + 1 + k));
      sends.push({
        hoursAgo,
        run: (when) => record(1, 'grouped', k % 2 === 0 ? 3 : 1, tels.join(','), count, MESSAGES[k % MESSAGES.length] as string, when),
      });
    });
    for (let i = 1; i <= 3; i++) {
      sends.push({ hoursAgo: 24 * 10 - i * 30, run: (when) => record(2, 'single', null, otherTel(i), 1, 'Le maquis est ouvert ce soir !', when) });
    }
    sends.push({
      hoursAgo: 24 * 8,
      run: (when) => record(2, 'grouped', 3, [1, 2, 3].map(otherTel).join(','), 3, 'Soirée spéciale samedi au maquis !', when),
    });
    // Rows are inserted only here, once both companies' sends are merged. Two fall at 180 hours;
    // the stable sort keeps the demo company's first.
    sends.sort((a, b) => b.hoursAgo - a.hoursAgo).forEach((s) => s.run(at(s.hoursAgo)));

    // Price and SMS count are copied from the pack, so later changes to it leave past recharges
    // alone. An unknown pack id would insert no row, without an error.
    const recharge = db.prepare(
      `INSERT INTO rechargements (entreprise_id, user_id, pack_sms_id, numero_rechargement, prix_unitaire, prix_total, nbre_sms, status,
         transaction_id, paiement_id, order_id, operator, date_fin, created_at, updated_at)
       SELECT ?, ?, id, ?, prix_unitaire, prix_total, nbre_sms, ?, ?, ?, ?, ?, ?, ?, ? FROM packs WHERE id = ?`,
    );
    const recharges: [number, number, number, number, string, string][] = [
      // company, user, pack, status, operator, paying number
      [1, 1, 2, 2, 'Orange Money', '0700000001'],
      [2, 2, 1, 2, 'MTN Money', '0500000001'],
      [1, 1, 1, 2, 'MTN Money', '0500000003'],
      [1, 1, 1, 3, 'Moov Money', '0100000004'],
      [1, 1, 3, 1, 'Orange Money', '0700000001'],
    ];
    // Paired with `recharges` by position: a row without an offset here would give an invalid
    // date, and toISOString() would throw.
    const hoursAgo = [24 * 30, 24 * 25, 24 * 10, 24 * 5, 24];
    recharges.forEach(([companyId, userId, packId, status, operator, payer], i) => {
      const when = at(hoursAgo[i] as number);
      // Repeats the packs' `duree` from seedCatalogue(); change both together. The first recharge,
      // 30 days old with 60 days to run, ends 30 days after seeding.
      const duree = packId === 1 ? 30 : packId === 2 ? 60 : 90;
      const end = new Date(Date.parse(when) + duree * 24 * 3600 * 1000).toISOString();
      const ref = String(i + 1).padStart(4, '0');
      recharge.run(companyId, userId, payer, status, `SEEDTRX${ref}`, `SEEDPAY${ref}`, `seed-order-${ref}`, operator, end, when, when, packId);
    });
  })();
}
