// The French category tree that the example user file receives on a first start.
import { sqlWhere } from '../../../common_package/Class/sqlCondition';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { Guid } from '../../../common_package/Class/dataUtils';
import { gfxColor } from '../../../common_package/Class/gfxClass';
import { userfileDB } from '../records/userfile';

const NOW = "datetime('now','localtime')";
const EXPENSE = 1;
const RECEIPT = 2;

/** Main categories with their sub-categories, in insertion order; the titles are stored data, kept as first shipped. */
export const demoCategories: { title: string; type: number; children: string[] }[] = [
  { title: 'Automobile', type: EXPENSE, children: ['Carburant', 'Entretien', 'Assurance'] },
  {
    title: 'Habitation',
    type: EXPENSE,
    children: ['Electicité', 'Eau', "Taxe d'habitation", 'Emprunt immobilier', 'Loyer', 'Entretien', 'Travaux', 'Equipement'],
  },
  { title: 'Loisir', type: EXPENSE, children: ['Cinéma', 'Restaurant', 'Musique', 'Sport'] },
  {
    title: 'Vie courante',
    type: EXPENSE,
    children: ['Supermarché', 'Transport', 'Retrait', 'Vètements', 'Téléphone mobile', 'Connexion internet'],
  },
  { title: 'Impôts', type: EXPENSE, children: ["Taxe d'habitation", 'Taxe foncière', 'Revenues'] },
  { title: 'Santé', type: EXPENSE, children: ['Médecin', 'Dents', 'Vue', 'Pharmacie'] },
  { title: 'Revenus', type: RECEIPT, children: ['Salaire', 'Intérêts', 'Loyers'] },
  { title: 'Prestations Sociales', type: RECEIPT, children: ['Mutuelle', 'Sécurité Sociale'] },
  { title: 'Placements financiers', type: RECEIPT, children: ['Livret A', 'Livret Développement Durable', 'Assurance Vie'] },
];

export class dataSample {
  /**
   * Gives the example user file its category tree, once: only while that file is live and the
   * category table has never held a row. The rows are written in one transaction, so a failed
   * start leaves no half tree that would stop the next start from writing the whole one.
   */
  static async add(): Promise<void> {
    const demo = await userfileDB.getDemoAsync();
    if (demo.Id === -1 || demo.Deleted) return;
    if ((await sqlite.getRowsCountAsync({ table: 'BANKITEM' })) !== 0) return;
    await sqlite.transaction(async () => {
      for (const main of demoCategories) {
        const parent = await dataSample.addItem(-1, 0, main.title, main.type, { idFile: demo.Id });
        for (const child of main.children) await dataSample.addItem(parent, 1, child, main.type, { idFile: demo.Id });
      }
    });
  }

  /**
   * Inserts one demo category and gives its Id. A main category (parent -1) is its own parent, so
   * it takes the Id its insert returned.
   */
  static async addItem(parent: number, level: number, title: string, type: number, { idFile = 1 }: { idFile?: number } = {}): Promise<number> {
    const id = await sqlite.db.rawInsert(
      `INSERT INTO [BANKITEM] ([IdFile], [IdItem], [AddDate], [ModDate], [Deleted], [Tag], [IdKey], [ItemType], [IconColor], [Title], [Pos], [Level], [Budget], [Comment]) VALUES(?, ?, ${NOW}, ${NOW}, 0, 'demo', ?, ?, ?, ?, -1, ?, 0, '' )`,
      [idFile, parent, Guid.get(), type, gfxColor.toARGBString(gfxColor.getRandomPrimary()), title, level],
    );
    if (parent === -1) await sqlite.db.execute('UPDATE [BANKITEM] SET [IdItem]=? WHERE [Id]=?', [id, id]);
    return id;
  }

  /** Whether live demo accounts exist while the example user file is live. */
  static async asActive(): Promise<boolean> {
    const n = await sqlite.getRowsCountAsync({ table: 'BANKACCOUNT', expression: sqlWhere("Deleted=0 AND Tag='demo'") });
    const deleted = await userfileDB.isDeleted();
    return n > 0 && !deleted;
  }
}
