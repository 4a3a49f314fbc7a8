// The three shared pick-lists of the ledger's forms, with their built-in French defaults.
import { combobox } from '../records/combodata';

export const defaultComboBoxLists: { title: string; name: string }[] = [
  { title: 'Titre des comptes banque', name: 'BankAccountTitle' },
  { title: 'Nom des comptes banque', name: 'BankAccountName' },
  { title: "Type d'écriture", name: 'EntryType' },
];

export const defaultComboBoxValues: Record<string, string> = {
  BankAccountTitle: 'Compte courant\nLivret épargne\nLDD\nLEL\nPEL',
  EntryType: 'Carte\nChèque\ne-Carte\nEspèces\nPrélèvement\nTélépaiement\nTIP\nVirement\nVirement sur compte joint',
  BankAccountName:
    'HSBC\nLCL\nLa Banque Postale\nBNP Paribas\nSociété Générale\n' +
    "CIC\nCrédit Agricole\nCrédit Coopératif\nCrédit Mutuel Arkéa\nCaisse d'Epargne\nBanque Populaire\n" +
    'Allianz Banque\nAXA Banque\nBanque Accord\nBanque Casino\nBRED\nCarrefour Banque\nCrédit du Nord\nGroupama Banque\nMilleis Banque\nPSA Banque\nRCI Banque\nVTB Bank France\n' +
    'BforBank\nBoursorama Banque\nFortuneo\nHello bank\nING\nMonabanq\nOrange Bank\n' +
    'Anytime\nBunq\nC-zam\nNickel\nDitto Bank\nEKO\nFerratum Bank\nIpagoo\nMonese\nMorning\nN26\nRevolut\nSmartPay\n',
};

/**
 * Registers the three lists, loads them, and gives each empty one its default. The defaults are
 * stored only when the read succeeded: after a failed read the forms still offer them, but the
 * user's stored lists are never written over.
 */
export async function initComboBox(): Promise<void> {
  const list = combobox.list;
  list.clear();
  for (const l of defaultComboBoxLists) list.add(l.title, l.name);
  const loaded = await combobox.loadAsync();
  let filled = false;
  for (const name of ['EntryType', 'BankAccountName', 'BankAccountTitle']) {
    if (combobox.isValueEmpty(name)) {
      list.setValueFromName(name, defaultComboBoxValues[name]);
      filled = true;
    }
  }
  if (filled && loaded) await combobox.updateAsync();
}
