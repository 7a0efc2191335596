// Who issued an alert: the value the server stores and the label users read.

export const UNSPECIFIED_ISSUER_LABEL = 'Non spécifié';

export class IssuerTypeModel {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static readonly issuerTypes: readonly IssuerTypeModel[] = Object.freeze([
    new IssuerTypeModel('ccas', 'CCAS'),
    new IssuerTypeModel('epci', 'EPCI'),
    new IssuerTypeModel('mairie', 'Mairie'),
    new IssuerTypeModel('prefecture', 'Préfecture'),
    new IssuerTypeModel('securite_civile', 'Sécurité Civile'),
  ]);

  /** Exact match, case included; an unknown value is its own label. */
  static getLabelFromValue(value: string | null | undefined): string {
    if (value === undefined || value === null || value === '') return UNSPECIFIED_ISSUER_LABEL;
    return IssuerTypeModel.issuerTypes.find((issuer) => issuer.value === value)?.label ?? value;
  }
}
