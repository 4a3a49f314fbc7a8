// The page "Dossier": creates a user file or changes its name, password and comment. A stored
// password is never shown (only its hash is kept): the password field takes a new one, and a
// protected file offers to remove its password. Its opener asked the current password first.

import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark, folderOpenOutline } from 'ionicons/icons';
import { dialogInformations } from '../../../common_package/Class/dialogClass';
import { FocusDataList } from '../../../common_package/Class/inputClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { busyIndicator, formValidationBar } from '../../../common_package/Widgets/display/snackBar';
import { lumoText, lumoTextStyles } from '../../../common_package/Widgets/display/lumoText';
import { LumoInputCheckbox } from '../../../common_package/Widgets/input/choiceInputs';
import { LmInputText } from '../../../common_package/Widgets/input/LmInputText';
import { userfileEdit } from '../../Class/userfilePages';
import { PageTitle } from '../../../common_package/Widgets/pages';

export interface userfileeditpageProps {
  /** The user file, -1 for a new one. */
  id: number;
}

/** What the page closes with after a save. */
export class dataEditPageReturn {
  /**
   * The id lets the opener read the saved record again. The back button closes the page without
   * such an object, which is how the opener tells a save from a return.
   */
  constructor(public id = -1) {}
}

/**
 * Gives callers an element to push; the hooks run only when React renders `UserFileEditPage`, so
 * this can be called from an event handler.
 */
export function userfileeditpage(props: userfileeditpageProps): ReactElement {
  return <UserFileEditPage {...props} />;
}

/**
 * The edited values live in a mutable `userfileEdit`, not in React state. Input handlers write
 * into it directly, and `rebuild` must be called whenever a change has to show elsewhere on the
 * page.
 */
export function UserFileEditPage({ id }: userfileeditpageProps) {
  const data = useRef<userfileEdit | null>(null);
  // Created on the first render and kept for the life of the page, so redraws don't lose what was
  // typed. A different `id` given to the same mounted page would not replace it.
  if (!data.current) data.current = new userfileEdit(id);
  const d = data.current;
  const focus = useRef<FocusDataList | null>(null);
  if (!focus.current) {
    focus.current = new FocusDataList();
    // These names must match those given to `focusProps` in the form below.
    for (const n of ['title', 'password', 'comment']) focus.current.add(n);
  }
  const f = focus.current;
  // False until the first attempt to save, so a new file doesn't open with its empty name already
  // marked as an error.
  const validate = useRef(false);
  const titleError = useRef(false);
  // A ref and not state: a second tap in the same turn sees it at once, before any redraw.
  const saving = useRef(false);
  const mounted = useRef(true);
  // The count itself is never read; adding 1 merely forces a redraw after the refs or the edited
  // object have changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    mounted.current = true;
    // The form stays hidden until `d.loaded` is true, and this redraw makes it appear. If the read
    // fails, the page closes itself once the error dialog has been dismissed.
    d.load().then(
      () => mounted.current && rebuild(),
      (e) => {
        console.error(e);
        void Dialogs.showInformation({ type: dialogInformations.error, title: 'Erreur', messageText: "Ce dossier n'a pas pu être lu." }).then(() => Pages.pop());
      },
    );
    // Clears the flag only. The load isn't stopped, but its success no longer redraws a page that
    // is gone.
    return () => {
      mounted.current = false;
    };
  }, [d]);

  // Returns true without looking at the name until a save has been tried. Emptying the name before
  // that shows nothing; after it, each change of the name refreshes the error mark.
  const checkData = (): boolean => {
    if (!validate.current) return true;
    titleError.current = d.titleError();
    rebuild();
    return !titleError.current;
  };

  const onSave = async () => {
    if (saving.current || !d.loaded) return;
    // Must come before `checkData`, which would otherwise answer true at once and let an empty
    // name through to the save.
    validate.current = true;
    if (!formValidationBar(checkData())) return;
    saving.current = true;
    rebuild();
    try {
      // Both the new password and the wish to remove the old one are held by `d`, so the save
      // needs no arguments. It answers with the id passed to the opener.
      const saved = await d.save();
      Pages.pop({ data: new dataEditPageReturn(saved) });
    } catch (e) {
      console.error(e);
      // The page stays open with the typed values, ready for another try. `saving` remains true
      // until the dialog is closed, so a tap on the save button has no effect before then.
      await Dialogs.showInformation({ type: dialogInformations.error, title: 'Erreur', messageText: "Le dossier n'a pas pu être enregistré." });
    } finally {
      // Runs after a successful save too, when the page may already be unmounted, hence the test
      // before the redraw.
      saving.current = false;
      if (mounted.current) rebuild();
    }
  };

  // Common focus props of the three inputs. Only the gain of focus is recorded: going from the
  // name to the password, the name's loss is ignored and the password's gain updates the list.
  const focusProps = (name: string) => ({
    globalFocus: true,
    hasFocus: f.get(name),
    onFocusedChange: (v: boolean) => {
      if (v) {
        f.set(name, true);
        rebuild();
      }
    },
  });

  // The record is edited in place by the inputs, so it is taken from `d` again at each render and
  // not copied.
  const r = d.record;
  return (
    <IonPage data-testid="userfile-edit-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="userfile-edit-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text="Dossier" style={{ textAlign: 'center' }} />
          <IonButtons slot="end">
            <IonButton onClick={() => void onSave()} aria-label="Enregistrer" data-testid="userfile-save">
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {d.loaded && (
          <div style={{ padding: '16px 16px 40px', maxWidth: 640, margin: '0 auto' }}>
            <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 16px' }}>
              <IonIcon icon={folderOpenOutline} style={{ fontSize: 96, color: '#1f6f5c' }} aria-hidden />
            </div>
            <LmInputText
              labelText="Nom du dossier"
              inputValue={r.Title}
              error={titleError.current}
              errorText="Vous devez saisir le nom du dossier"
              testId="userfile-title"
              {...focusProps('title')}
              onChanged={(t) => {
                r.Title = t;
                checkData();
              }}
            />
            <LmInputText
              labelText={d.hasPassword ? 'Nouveau mot de passe' : 'Mot de passe'}
              inputValue={d.newPassword}
              password
              textCapitalization="none"
              testId="userfile-password"
              {...focusProps('password')}
              onChanged={(t) => {
                d.newPassword = t;
                // A typed password and its removal exclude each other. Ticking the box empties
                // this field; typing one letter unticks the box; erasing that letter leaves both
                // unset, which keeps the current password.
                if (t !== '') d.removePassword = false;
                rebuild();
              }}
            />
            {d.hasPassword && (
              <div data-testid="userfile-password-state">
                {lumoText({
                  text: d.newPassword !== '' ? 'Le nouveau mot de passe remplacera l’actuel.' : 'Laissez vide pour garder le mot de passe actuel.',
                  style: lumoTextStyles.settinglinenoborder,
                })}
                <LumoInputCheckbox
                  value={d.removePassword}
                  suffix="Supprimer le mot de passe"
                  padding={{ left: 16, top: 4, right: 16, bottom: 4 }}
                  testId="userfile-remove-password"
                  onChanged={(v) => {
                    d.removePassword = v;
                    // The other half of the rule: without this line, a password typed earlier
                    // would remain next to the request to remove it.
                    if (v) d.newPassword = '';
                    rebuild();
                  }}
                />
              </div>
            )}
            <LmInputText
              labelText="Commentaires"
              inputValue={r.Comment}
              multiline
              maxLines={4}
              testId="userfile-comment"
              {...focusProps('comment')}
              onChanged={(t) => {
                // No redraw here, as nothing else on the page depends on the comment.
                r.Comment = t;
              }}
            />
          </div>
        )}
        {busyIndicator(!d.loaded || saving.current)}
      </IonContent>
    </IonPage>
  );
}
