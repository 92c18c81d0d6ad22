import { useCallback, useState } from 'react';

import { useImageModels, type GenerationModel } from '@/core/api/imageGeneration';

const NO_MODELS: GenerationModel[] = [];

/**
 * A generate tab's choice of image model. The first model of the first non-empty list is
 * taken once; later lists never change the choice, even when they lack the chosen id.
 */
export function useModelSelection() {
  const query = useImageModels();
  const models = query.data?.models ?? NO_MODELS;
  const [selectedModelId, setSelectedModelId] = useState('');
  const [defaultTaken, setDefaultTaken] = useState(false);
  const [modelSelectorVisible, setModelSelectorVisible] = useState(false);

  // Taken while rendering, so a cached list shows its model from the first frame.
  const firstModelId = models[0]?.model_id;
  if (!defaultTaken && firstModelId !== undefined) {
    setDefaultTaken(true);
    setSelectedModelId((current) => current || firstModelId);
  }

  const handleModelSelect = useCallback((modelId: string) => {
    setDefaultTaken(true);
    setSelectedModelId(modelId);
    setModelSelectorVisible(false);
  }, []);
  const openModelSelector = useCallback(() => setModelSelectorVisible(true), []);
  const closeModelSelector = useCallback(() => setModelSelectorVisible(false), []);

  return {
    selectedModelId,
    selectedModel: models.find((model) => model.model_id === selectedModelId),
    models,
    isLoadingModels: query.isLoading,
    modelSelectorVisible,
    handleModelSelect,
    openModelSelector,
    closeModelSelector,
  };
}

export type ModelSelection = ReturnType<typeof useModelSelection>;
