/*
 * Lays out a guidance request as time, title, description and documents, all bound to one
 * RequestGuidanceModel that also handles closing and submitting. The fields are the shared parts
 * from GuidanceFormParts, so this component adds only their order, ids and texts.
 */
import { IonContent, IonPage } from '@ionic/react';
import { usePage } from '@/core/pageContext';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import { BackHeader } from '@/ui/BackHeader';
import {
  FormAttachments,
  FormDateTime,
  FormDescription,
  FormSubmit,
  FormTitle,
  GuidanceForm,
} from './GuidanceFormParts';
import { attachmentSizeText, RequestGuidanceModel } from './requestGuidanceModel';
import { texts } from './texts';
import './dashboard.css';

export function RequestGuidanceForm() {
  const services = useServices();
  const page = usePage();
  // No second callback here, unlike OpenCallForm, which has its model started through one.
  const model = useModel(() => new RequestGuidanceModel({ services, page }));

  // Attachments get attachmentSizeText as their size formatter, which the open call form does not
  // pass. The ids and the "request" prefix differ from that form's, keeping labels and fields
  // paired within each form.
  return (
    <IonPage data-testid="request-guidance-form">
      <BackHeader title={texts.requestTitle} backLabel={texts.back} onBack={() => model.close()} />
      <IonContent className="ion-padding">
        <GuidanceForm model={model} className="req-form">
          <FormDateTime idPrefix="request" model={model} />
          <FormTitle id="request-title" model={model} hint={texts.sessionTitleHint} />
          <FormDescription
            id="request-description"
            model={model}
            label={texts.requestDescriptionLabel}
            hint={texts.requestDescriptionHint}
          />
          <FormAttachments model={model} label={texts.documentsLabel} sizeText={attachmentSizeText} />
          <FormSubmit model={model} testId="submit-request" text={texts.submitRequest} />
        </GuidanceForm>
      </IonContent>
    </IonPage>
  );
}
