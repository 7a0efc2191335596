import { LocationOptions } from '../models/location-option';
import { HttpClient } from '../network/http-client';
import { logger } from '../utils/logger';

/**
 * Regions, departments and communes for the address pick-lists. A failed load answers an empty
 * list with a French error: a stand-in list would let a profile be saved with invented ids.
 */
export class LocationService {
  getRegions(): Promise<LocationOptions> {
    return this.load('/api/v1/country/select/', 'Erreur lors de la récupération des régions: ', 'Impossible de charger les régions');
  }

  getDepartments(regionId: number): Promise<LocationOptions> {
    return this.load(
      `/api/v1/country/department/select/?region=${Math.trunc(regionId)}`,
      'Erreur lors de la récupération des départements: ',
      'Impossible de charger les départements',
    );
  }

  getCommunes(departmentId: number): Promise<LocationOptions> {
    return this.load(
      `/api/v1/country/commune/select/?dep=${Math.trunc(departmentId)}`,
      'Erreur lors de la récupération des communes: ',
      'Impossible de charger les communes',
    );
  }

  private async load(path: string, logPrefix: string, message: string): Promise<LocationOptions> {
    try {
      const response = await HttpClient.get(path);
      return LocationOptions.fromResponse(response.data);
    } catch (error) {
      logger.error(logPrefix, error);
      return new LocationOptions([], message);
    }
  }
}
